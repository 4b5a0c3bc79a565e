// The workload's views as the app renders them: each a camera view of its own, rendered by React
// (the test renderer, on a concurrent root as React Native's), the covered ones under a screen that
// is not on top.
import { NavigationContext } from '@react-navigation/native';
import type { ContextType } from 'react';
import { create } from 'react-test-renderer';

import type { LivePicture } from '../src/camera/camera_line';
import type { MjpegDeps } from '../src/camera/mjpeg_loop';
import { MjpegDepsContext, MjpegView } from '../src/camera/mjpeg_view';
import type { CamSource } from '../src/core/api';

const source = () => Promise.resolve<CamSource>({ url: 'http://127.0.0.1/video', headers: {} });

/** A screen's navigation as a view asks it: only whether it is on top, and its focus events. */
const screen = (onTop: boolean) =>
  ({
    isFocused: () => onTop,
    addListener: () => () => {},
  }) as unknown as ContextType<typeof NavigationContext>;
const covered = screen(false);
const onTop = screen(true);

/** Renders `views` camera views, the first `coveredViews` of them covered; returns the unmount. */
export function renderViews(
  deps: MjpegDeps<LivePicture>,
  views: number,
  coveredViews: number,
): () => void {
  const root = create(
    <MjpegDepsContext value={deps}>
      {Array.from({ length: views }, (_, v) => (
        <NavigationContext key={v} value={v < coveredViews ? covered : onTop}>
          <MjpegView source={source} fit="contain" />
        </NavigationContext>
      ))}
    </MjpegDepsContext>,
  );
  return () => root.unmount();
}
