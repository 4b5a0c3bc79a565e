// Touch-target sizes shared by the screens: nothing a finger operates is smaller than 48×48 dp.
import type { ViewStyle } from 'react-native';

export const MIN_TOUCH = 48;

/** A toolkit button's inner box is 40 high (and a short label's narrower than 48): this lifts it to a full touch target. */
export const TALL_BUTTON: ViewStyle = { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH };
