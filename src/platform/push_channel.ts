// The native push-token channel (korvisto/push): the device token from the platform's push
// service, or nothing. Without a Firebase configuration in the build, or with no network, the
// platform refuses; that counts as no token.
import * as Notifications from 'expo-notifications';

export async function pushToken(): Promise<string | null> {
  try {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  } catch {
    return null;
  }
}
