// Windows at least 600 dp wide (the platform's medium and expanded sizes: a tablet, an unfolded
// phone, a phone turned sideways, where Android 16 turns every app): the dashboard takes two
// columns there, and every other screen keeps its column to a width that still reads well.
import { useWindowDimensions, type ViewStyle } from 'react-native';

export const WIDE_DP = 600;

/** Whether the window is wide enough for two columns. */
export function useWideWindow(): boolean {
  return useWindowDimensions().width >= WIDE_DP;
}

/** A screen's column: the window's width up to this, centred beyond it. */
export const READABLE: ViewStyle = { width: '100%', maxWidth: 720, alignSelf: 'center' };
