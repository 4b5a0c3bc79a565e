import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import type { Message } from './screen_state';

export const MESSAGE_MS = 4000;

/**
 * The screen's one-line message bar: 4 seconds, no action. It is drawn above everything, open
 * dialogs included (a dialog may say why it stays open). A line showing when another screen comes
 * on top is dropped, not left over the newer screen; a line that comes while its screen is covered
 * (a door opened, a bell silenced) is news, and shows at once over the screen on top, never later
 * on the return, where it would read as a new event.
 */
export function MessageBar({
  message,
  onDismiss,
}: {
  message: Message | undefined;
  onDismiss: () => void;
}) {
  // Dismissing on the way out clears the screen's line, so a covered screen draws a line only when
  // one comes while it is covered.
  const onTop = useOnTop(onDismiss);
  if (!onTop && message === undefined) return null;
  return (
    <Portal>
      <Snackbar
        key={message?.seq}
        visible={message !== undefined}
        onDismiss={onDismiss}
        duration={MESSAGE_MS}
      >
        {message?.text ?? ''}
      </Snackbar>
    </Portal>
  );
}

/** Whether the surrounding screen has the focus (outside a navigator: always); calls `onBlur` as it loses it. */
function useOnTop(onBlur: () => void): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (navigation === undefined) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const onTop = () => navigation?.isFocused() ?? true;
  const focused = useSyncExternalStore(subscribe, onTop, onTop);
  const blurred = useRef(onBlur);
  useEffect(() => {
    blurred.current = onBlur;
  }, [onBlur]);
  useEffect(() => navigation?.addListener('blur', () => blurred.current()), [navigation]);
  return focused;
}
