// Both door cameras, one above the other (side by side on a screen wider than tall), each with its
// door-open button; a tap on a picture opens that camera full screen.
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MjpegView } from '../../camera/mjpeg_view';
import { Colors } from '../../core/theme';
import { useEdgePadding } from '../../ui/edge_padding';
import { MessageBar } from '../../ui/message_bar';
import { useScreenState } from '../../ui/use_screen_state';
import { WrappingButton } from '../../ui/wrapping_button';
import type { _CamerasScreenState } from './cameras_state';
import { DOORS, type Door } from './doors';

const DOOR_GREEN = '#1E7A3C';

/** One door: its label, its live picture and its button. */
export function _cam(state: _CamerasScreenState, door: Door) {
  return (
    <View key={door.id} style={styles.tile}>
      <Text style={styles.label} accessibilityRole="header" aria-level={2}>
        {door.name}
      </Text>
      <View style={styles.picture}>
        <MjpegView source={state.sources[door.id]} fit="contain" testID={`camera-${door.id}`} />
        {/* Over the picture rather than around it: the view's waiting or refusal text is read
            on its own, apart from the button's name. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => state._full(door.id)}
          accessibilityRole="button"
          accessibilityLabel={`${door.name} tam ekran`}
        />
      </View>
      <WrappingButton
        label={`${door.name} — Kapıyı Aç`}
        icon="lock-open-variant"
        color={DOOR_GREEN}
        textColor={Colors.white}
        onPress={() => void state._openDoor(door.id, door.name)}
      />
    </View>
  );
}

export function CamerasPage({ createState }: { createState: () => _CamerasScreenState }) {
  const state = useScreenState(createState);
  const edges = useEdgePadding(PADDING);
  const { width, height } = useWindowDimensions();
  // Stacked in landscape, each picture would be a strip; side by side each keeps its height.
  const across = width > height && styles.across;
  return (
    <View style={styles.page}>
      <View style={[styles.body, edges, across]}>{DOORS.map((door) => _cam(state, door))}</View>
      <MessageBar message={state.message} onDismiss={() => state.dismissMessage()} />
    </View>
  );
}

const PADDING = 12;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.page },
  body: { flex: 1, padding: PADDING, gap: 12 },
  across: { flexDirection: 'row' },
  tile: { flex: 1, gap: 8 },
  label: { color: Colors.grey, fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  picture: {
    flex: 1,
    backgroundColor: Colors.black,
    borderColor: Colors.border,
    borderWidth: 1,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
