// The live picture of one door station's camera: its own connection loop while it is on screen,
// the loop's waiting or failure text until a picture has been decoded and drawn, then always the
// newest picture shown, with its age on it once no newer one has come for 3 s (read out once, as
// it becomes old). A view told to save data shows a still taken every 10 s instead of the stream.
import { createContext, useCallback, useContext, useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LivePicture } from './camera_line';
import { FramePicture, type Fit } from './frame_picture';
import type { CamSource } from '../core/api';
import { realMjpegDeps } from './mjpeg_deps';
import { MjpegLoop, type MjpegDeps } from './mjpeg_loop';
import { pictureBox, type Size } from './picture_box';
import { useScreenSeen } from './screen_seen';

export type { Fit } from './frame_picture';

/** The streams' outside world; tests of screens that hold camera views provide a fake one. */
export const MjpegDepsContext = createContext<MjpegDeps<LivePicture>>(realMjpegDeps);

/**
 * A region that reads out the age once, as the picture becomes old, and not each second after:
 * polite until the first age of a freeze has been shown, then off until the picture is live again.
 */
function useSaidOnce(age: string | undefined): 'polite' | 'off' {
  const [first, setFirst] = useState<string | undefined>(undefined);
  const firstOfFreeze = age === undefined ? undefined : (first ?? age);
  if (firstOfFreeze !== first) setFirst(firstOfFreeze);
  return age === undefined || age === firstOfFreeze ? 'polite' : 'off';
}

const NO_AREA: Size = { width: 0, height: 0 };
/** Between the age and the picture's edges. */
const AGE_INSET = 6;

export function MjpegView({
  source,
  fit,
  testID,
  onLive,
  still = false,
  keepClear = 0,
}: {
  /**
   * Asked at each connection attempt, never at a redraw; a redraw may hand a new one, which the
   * next attempt uses without reconnecting now. Its failure is that attempt's, tried again after it.
   */
  source: () => Promise<CamSource>;
  fit: Fit;
  /** Names the picture for tests; it has no role of its own. */
  testID?: string;
  /**
   * Told whether the view shows a live picture: one decoded and drawn, and not so old that its age
   * is on it.
   */
  onLive?: (live: boolean) => void;
  /** Saving data: a still every 10 s (connect, first whole picture, close) instead of the stream. */
  still?: boolean;
  /** Room at the foot of the area that the age keeps clear of (a caption laid over it). */
  keepClear?: number;
}) {
  const deps = useContext(MjpegDepsContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [loop] = useState(() => new MjpegLoop(source, redraw, deps));
  useEffect(() => loop.setSource(source), [loop, source]);
  // Before the loop starts, so that a view that saves data never opens the stream.
  useEffect(() => loop.setStill(still), [loop, still]);
  useEffect(() => {
    loop.start();
    return () => loop.dispose();
  }, [loop]);
  useScreenSeen(loop.setSeen);
  const [area, setArea] = useState(NO_AREA);
  const [size, setSize] = useState<Size | undefined>(undefined);
  const onSize = useCallback(
    (width: number, height: number) =>
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height })),
    [],
  );
  const frame = loop._frame;
  const shown = loop._shown;
  const age = shown ? loop._age : undefined;
  const live = shown && age === undefined && !still;
  useEffect(() => onLive?.(live), [onLive, live]);
  // Stills age by design, each in turn: neither read out nor dimmed for it.
  const said = useSaidOnce(age);
  const told = still ? 'off' : said;
  const frozen = age !== undefined && !still;
  // The age lies on the picture, at its foot's far corner: the stream's own labels keep the
  // other corners. A frozen picture is dimmed a little under it.
  const box = pictureBox(area, size, fit);
  const corner = {
    right: area.width - box.left - box.width + AGE_INSET,
    bottom: area.height - box.top - box.height + AGE_INSET + keepClear,
  };
  return (
    <View
      style={styles.area}
      onLayout={({ nativeEvent: { layout } }) =>
        setArea({ width: layout.width, height: layout.height })
      }
    >
      {/* Mounted with the first picture to decode it; the text stays over it until one shows. */}
      {frame !== undefined && (
        <FramePicture
          frame={frame}
          pictures={loop}
          fit={fit}
          testID={testID}
          onSize={onSize}
          onDecoded={loop.decoded}
        />
      )}
      {!shown && <Text style={styles.text}>{loop.text}</Text>}
      {frozen && (
        <View
          pointerEvents="none"
          testID="old-picture"
          style={[
            styles.dim,
            { left: box.left, top: box.top, width: box.width, height: box.height },
          ]}
        />
      )}
      {shown && (
        <View pointerEvents="none" aria-live={told} style={[styles.corner, corner]}>
          {age !== undefined && <Text style={styles.age}>{age}</Text>}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  text: { color: 'rgba(255,255,255,0.54)', textAlign: 'center', padding: 8 },
  dim: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.25)' },
  corner: { position: 'absolute' },
  age: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.7)',
    color: '#FFFFFF',
    fontSize: 12,
    fontWeight: '700',
  },
});
