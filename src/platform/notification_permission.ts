// Android 13 and later show the panel's pushes only with the user's permission. It is asked at most
// once per start, and only while the user has never answered: a refusal is final and nothing else
// depends on the answer.
import * as Device from 'expo-device';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications';

import { makePanelChannel } from './notification_channel';

/** Android 13: the first version with a runtime notification permission. */
const FIRST_ASKING_API = 33;

let asked = false;

/** Never fails; resolves once the user has answered, or at once when there is nothing to ask. */
export async function askNotificationPermission(): Promise<void> {
  const api = Device.platformApiLevel;
  if (asked || api === null || api < FIRST_ASKING_API) return;
  asked = true;
  try {
    const current = await getPermissionsAsync();
    if (current.status !== 'undetermined' || !current.canAskAgain) return;
    // The system shows its prompt only once the app has a channel to post to.
    await makePanelChannel();
    await requestPermissionsAsync();
  } catch {
    // No prompt could be shown: the app works the same without it.
  }
}
