// A browser has no device push token to hand to the panel.
export const PUSH_CHANNEL = 'korvisto/push';

export async function pushToken(): Promise<string | null> {
  return null;
}
