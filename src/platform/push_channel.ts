// The native push-token channel (korvisto/push): the device token from the platform's push
// service, or nothing.
import * as Notifications from 'expo-notifications';

export async function pushToken(): Promise<string | null> {
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' ? token.data : null;
}
