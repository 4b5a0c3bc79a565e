import * as Haptics from 'expo-haptics';

/** One short vibration. */
export async function vibrate(): Promise<void> {
  await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy);
}
