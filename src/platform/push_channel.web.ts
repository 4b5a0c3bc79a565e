// The push-token channel (korvisto/push): a browser has no device token to hand to the panel.
export async function pushToken(): Promise<string | null> {
  return null;
}
