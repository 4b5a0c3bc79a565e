// The native push-token channel: the device token from the platform's push service, or nothing.
import * as Notifications from 'expo-notifications';

export const PUSH_CHANNEL = 'korvisto/push';

export async function pushToken(): Promise<string | null> {
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' ? token.data : null;
}
