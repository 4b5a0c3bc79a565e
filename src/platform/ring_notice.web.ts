// Web: the app posts no system notifications from a browser tab; the ring shows on the page.
export async function showRingNotice(_text: { title: string; body: string }): Promise<void> {}

export async function endRingNotice(): Promise<void> {}

export function onRingNoticeTap(_listener: () => void): () => void {
  return () => {};
}
