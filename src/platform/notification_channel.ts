// The panel's notification channel, created (or its texts updated) at every start: a push that
// names it, or names none while the app is in the background, shows at the top of the screen and
// sounds. Creating an existing channel changes only its texts; its importance stays the user's.
import { AndroidImportance, setNotificationChannelAsync } from 'expo-notifications';

import { PANEL_CHANNEL } from './panel_channel';

let made: Promise<void> | undefined;

/** Once per start; never fails (without a channel the pushes still show, only quieter). */
export function makePanelChannel(): Promise<void> {
  made ??= setNotificationChannelAsync(PANEL_CHANNEL.id, {
    name: PANEL_CHANNEL.name,
    description: PANEL_CHANNEL.description,
    // Heads-up and the default notification sound.
    importance: AndroidImportance.HIGH,
    enableVibrate: true,
  }).then(
    () => undefined,
    () => undefined,
  );
  return made;
}
