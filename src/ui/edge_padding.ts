// Edge to edge, every screen reaches under the system bars: the title bar covers only the top, so
// the navigation bar (at the bottom, or at a side in landscape) and a display cutout lie over the
// screen's own content. A scrolling screen pads its content by them, so its last row scrolls clear.
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface EdgePadding {
  paddingBottom: number;
  paddingLeft: number;
  paddingRight: number;
}

/** `padding` at the bottom and at both sides, each plus what the system bars cover there. */
export function useEdgePadding(padding: number): EdgePadding {
  const { bottom, left, right } = useSafeAreaInsets();
  return {
    paddingBottom: padding + bottom,
    paddingLeft: padding + left,
    paddingRight: padding + right,
  };
}
