/** One short vibration, where the browser can vibrate. */
export async function vibrate(): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    navigator.vibrate(60);
  }
}
