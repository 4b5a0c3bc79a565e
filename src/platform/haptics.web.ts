import { RING_PULSES } from './ring_vibration';

/** One ring's vibration, where the browser can vibrate. */
export async function vibrate(): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    navigator.vibrate([...RING_PULSES]);
  }
}
