import { useSyncExternalStore } from 'react';

import { useKeptState } from './kept_screens';
import type { ScreenState } from './screen_state';

/**
 * Creates the state once (or takes back the one its route kept while the app's surface was made
 * anew), opens it while the view is mounted, and redraws on every change.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const state = useKeptState(create);
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  return state;
}
