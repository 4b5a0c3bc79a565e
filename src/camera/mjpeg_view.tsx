// The live picture of one door station's camera: its own connection loop while it is on screen,
// the loop's waiting or refusal text until the first picture, then always the newest picture, with
// its age on it once no newer one has come for 3 s. A view told to save data shows a still taken
// every 10 s instead of the stream.
import { createContext, useContext, useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LivePicture } from './camera_line';
import { FramePicture, type Fit } from './frame_picture';
import type { CamSource } from '../core/api';
import { realMjpegDeps } from './mjpeg_deps';
import { MjpegLoop, type MjpegDeps } from './mjpeg_loop';
import { useScreenSeen } from './screen_seen';

export type { Fit } from './frame_picture';

/** The streams' outside world; tests of screens that hold camera views provide a fake one. */
export const MjpegDepsContext = createContext<MjpegDeps<LivePicture>>(realMjpegDeps);

export function MjpegView({
  source,
  fit,
  testID,
  onLive,
  still = false,
}: {
  /**
   * Asked at each connection attempt, never at a redraw; a redraw may hand a new one, which the
   * next attempt uses without reconnecting now. Its failure is that attempt's, tried again after it.
   */
  source: () => Promise<CamSource>;
  fit: Fit;
  /** Names the picture for tests; it has no role of its own. */
  testID?: string;
  /** Told whether the view shows a live picture: one, and not so old that its age is on it. */
  onLive?: (live: boolean) => void;
  /** Saving data: a still every 10 s (connect, first whole picture, close) instead of the stream. */
  still?: boolean;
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
  const frame = loop._frame;
  const live = frame !== undefined && loop._age === undefined && !still;
  useEffect(() => onLive?.(live), [onLive, live]);
  return (
    <View style={styles.area}>
      {frame === undefined ? (
        <Text style={styles.text}>{loop.text}</Text>
      ) : (
        <FramePicture frame={frame} pictures={loop} fit={fit} testID={testID} />
      )}
      {frame !== undefined && loop._age !== undefined && (
        <Text style={styles.age}>{loop._age}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  text: { color: 'rgba(255,255,255,0.54)', textAlign: 'center', padding: 8 },
  age: {
    position: 'absolute',
    top: 6,
    right: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.7)',
    color: '#FFFFFF',
    fontSize: 12,
    fontWeight: '700',
  },
});
