import { Snackbar } from 'react-native-paper';

import type { Message } from './screen_state';

export const MESSAGE_MS = 4000;

/** The screen's one-line message bar: 4 seconds, no action. */
export function MessageBar({
  message,
  onDismiss,
}: {
  message: Message | undefined;
  onDismiss: () => void;
}) {
  return (
    <Snackbar
      key={message?.seq}
      visible={message !== undefined}
      onDismiss={onDismiss}
      duration={MESSAGE_MS}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
