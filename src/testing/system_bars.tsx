// A phone's system bars in a view test: a status bar, a three-button navigation bar at the bottom,
// and a display cutout at one side (as in landscape), all over the app's window, edge to edge.
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { hostParent, renderInApp } from './render_in_app';

export const BARS = { top: 24, bottom: 48, left: 32, right: 0 };

type Edge = 'bottom' | 'left' | 'right';
/** The style members that pad an edge, the most specific first. */
const PADDING: Record<Edge, (keyof ViewStyle)[]> = {
  bottom: ['paddingBottom', 'paddingVertical', 'padding'],
  left: ['paddingLeft', 'paddingHorizontal', 'padding'],
  right: ['paddingRight', 'paddingHorizontal', 'padding'],
};

/** Renders in the app's providers, on a 360×640 dp window under those bars. */
export function renderUnderBars(ui: ReactElement) {
  return renderInApp(ui, { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: BARS });
}

/** The content style of the screen's (only) scrolling list. */
export function listContent(): StyleProp<ViewStyle> {
  const [list, ...more] = screen.UNSAFE_getAllByType(ScrollView);
  if (list === undefined || more.length > 0) throw new Error('expected one scrolling list');
  return list.props.contentContainerStyle as StyleProp<ViewStyle>;
}

/**
 * The edges at which padded content would still lie under a bar: its padding there is less than
 * the bar (a side with no bar needs none).
 */
export function edgesUnderBars(
  style: StyleProp<ViewStyle>,
  edges: readonly Edge[] = ['bottom', 'left', 'right'],
): Edge[] {
  const flat = StyleSheet.flatten(style) ?? {};
  const padding = (edge: Edge) => {
    const key = PADDING[edge].find((k) => flat[k] !== undefined);
    return key === undefined ? 0 : Number(flat[key]);
  };
  return edges.filter((edge) => padding(edge) < BARS[edge]);
}

/** The nearest host view around the element that is laid out on its own (position absolute). */
export function pinnedAncestor<N extends TreeNode>(el: N): N {
  for (let p = hostParent(el); ; p = hostParent(p)) {
    if (StyleSheet.flatten(p.props.style as StyleProp<ViewStyle>)?.position === 'absolute')
      return p;
  }
}

/** What `pinnedAncestor` needs of a rendered element. */
interface TreeNode {
  readonly type: unknown;
  readonly props: { style?: unknown };
  readonly parent: TreeNode | null;
}
