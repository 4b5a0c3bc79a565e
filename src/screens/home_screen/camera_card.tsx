// The door-camera card: both doors' live pictures side by side; the tiles and the title's trailing
// text lead to the cameras screen, where a door is opened. On a metered network the tiles save
// data: a still every 10 s, and a line that says so.
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api, type CamSource, type DoorId } from '../../core/api';
import { MjpegView } from '../../camera/mjpeg_view';
import { Colors } from '../../core/theme';
import { _Card, _title } from './card';
import type { Destinations } from './destinations';
import type { _HomeScreenState } from './home_state';

type Cam = (which: DoorId) => Promise<CamSource>;

/** The tile's line while it shows stills instead of the stream. */
const SAVING = 'Veri tasarrufu';

/** What "Kapıyı aç ›" reads as: a link to the cameras screen, named after it. */
export const CAMERAS_LINK = 'Kapıyı aç: Kapı Kameraları';

/**
 * One tile; its view keeps one source, which it asks at each connection attempt rather than at
 * each redraw. The red dot says "live": it shows only while the view shows a picture that is not
 * old.
 */
function CamTile({
  which,
  label,
  source,
  still,
  onTap,
}: {
  which: DoorId;
  label: string;
  source: Cam;
  still: boolean;
  onTap: (() => void) | undefined;
}) {
  const [live, setLive] = useState(false);
  const cam = useCallback(() => source(which), [source, which]);
  const [caption, setCaption] = useState(0);
  return (
    <View style={styles.tile}>
      <MjpegView
        source={cam}
        fit="cover"
        testID={`home-camera-${which}`}
        onLive={setLive}
        still={still}
        keepClear={caption}
      />
      {/* The tap target lies over the picture rather than around it: the view's waiting or
          refusal text is read on its own, and the button's name is what its caption says. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onTap}
        disabled={onTap === undefined}
        accessibilityRole="button"
        accessibilityLabel={still ? `${label}, ${SAVING}` : label}
        accessibilityState={{ disabled: onTap === undefined }}
      >
        <View
          style={styles.caption}
          onLayout={({ nativeEvent }) => setCaption(nativeEvent.layout.height)}
        >
          {live && <View style={styles.dot} testID="live-dot" />}
          <Text style={styles.label}>{label}</Text>
          {still && <Text style={styles.saving}>{SAVING}</Text>}
        </View>
      </Pressable>
    </View>
  );
}

export function _cameras(
  state: Pick<_HomeScreenState, '_stills'>,
  dest: Destinations,
  source: Cam = Api.cam,
) {
  const still = state._stills;
  return (
    <_Card insets={styles.insets}>
      {/* It opens the cameras screen, where a door is opened: its name says so. */}
      {_title('video', 'Kapı kameraları', {
        trailing: 'Kapıyı aç',
        trailingName: CAMERAS_LINK,
        onTrailing: dest.cameras,
      })}
      <View style={styles.row}>
        <CamTile which="a" label="A Blok" source={source} still={still} onTap={dest.cameras} />
        <CamTile which="b" label="B Blok" source={source} still={still} onTap={dest.cameras} />
      </View>
    </_Card>
  );
}

const styles = StyleSheet.create({
  insets: { padding: 14 },
  row: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    aspectRatio: 4 / 3,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: Colors.black,
  },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: Colors.red },
  label: { color: Colors.white, fontSize: 11, fontWeight: '600' },
  saving: { color: Colors.white, fontSize: 11, marginLeft: 'auto' },
});
