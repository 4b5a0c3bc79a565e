import { Vibration } from 'react-native';

import { RING_PULSES } from './ring_vibration';

/**
 * One ring's vibration, through the system's vibrator rather than a haptic effect: a tap-strength
 * impact is too short and weak to be felt in a pocket. (A vibration from the background is not
 * let through: there the ring's notification vibrates instead.)
 */
export async function vibrate(): Promise<void> {
  // A pattern starts with the wait before the first pulse.
  Vibration.vibrate([0, ...RING_PULSES]);
}
