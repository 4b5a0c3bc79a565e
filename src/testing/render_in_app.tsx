// The providers the app wraps every page in, for view tests: the theme and a phone's safe area.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { T } from '../core/theme';

const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export function renderInApp(ui: ReactElement, metrics: Metrics = METRICS) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={T.theme()}>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
}

/** What `hostParent` needs of a rendered element. */
interface TreeNode {
  readonly type: unknown;
  readonly parent: TreeNode | null;
}

/** The nearest enclosing host view: the frame around a text, the card around a row. */
export function hostParent<N extends TreeNode>(el: N): N {
  let p = el.parent;
  while (p !== null && typeof p.type !== 'string') p = p.parent;
  if (p === null) throw new Error('no host parent');
  // Every node of one rendered tree has the element's own type.
  return p as N;
}
