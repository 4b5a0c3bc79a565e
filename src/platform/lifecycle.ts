// React Native's AppState serves both platforms (page visibility on the web).
import { AppState, type AppStateStatus } from 'react-native';

/** Calls `listener` on each change of the app's state that `enters` picks; returns the unsubscribe. */
function onChange(
  enters: (next: AppStateStatus, last: string | null | undefined) => boolean,
  listener: () => void,
): () => void {
  let last: string | null | undefined = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    if (enters(next, last)) listener();
    last = next;
  });
  // The web's AppState gives no subscription where the page has no visibility state.
  return () => sub?.remove();
}

/**
 * Whether the app is in the background now. Android may report the background for a moment at
 * start-up; it then tells the change to the foreground, as for any return.
 */
export function inBackground(): boolean {
  return AppState.currentState === 'background';
}

/** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
export function onForeground(listener: () => void): () => void {
  return onChange((next, last) => next === 'active' && last !== 'active', listener);
}

/** Calls `listener` each time the app goes to the background; returns the unsubscribe. */
export function onBackground(listener: () => void): () => void {
  return onChange((next, last) => next === 'background' && last !== 'background', listener);
}
