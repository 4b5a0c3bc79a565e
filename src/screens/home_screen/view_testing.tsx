// Shared by the home screen's view tests: the providers the app wraps every page in and a state fed
// fixed values.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeStatus } from '../../core/home_status';
import type { JsonObject } from '../../core/json';
import { T } from '../../core/theme';
import type { Weather } from '../../core/weather';
import { HomeState, type HomeDeps } from './home_state';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export function renderInApp(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={T.theme()}>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
}

export function statusOf(doc: JsonObject): HomeStatus {
  return HomeStatus.parse(doc);
}

function unused(): never {
  throw new Error('not used by a view test');
}

/** A closed state whose fields hold the given values, as the view reads them. */
export function stateWith({
  now,
  status,
  error,
  weather,
  silencing = false,
}: {
  now: Date;
  status?: HomeStatus;
  error?: string;
  weather?: Weather;
  silencing?: boolean;
}): HomeState {
  const deps: HomeDeps = {
    fetchStatus: unused,
    fetchWeather: unused,
    registerPush: unused,
    silenceBell: unused,
    vibrate: unused,
    onForeground: unused,
    now: () => now.getTime(),
  };
  const state = new HomeState(deps);
  state._status = status;
  state._error = error;
  state._lastWeather = weather;
  state._silencing = silencing;
  return state;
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
