// The app's dark Material 3 theme and the colours that carry a meaning on every screen.
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

export const Colors = {
  /** Normal, linked, armed; the theme's primary colour. */
  green: '#2FE86A',
  /** Alarm, breach, failure, not linked. */
  red: '#FF4D5E',
  /** Warning: entry delay, ringing bell, open door, default PIN. */
  amber: '#FFB020',
  /** No data, switched off, secondary text. */
  grey: '#9AA1A8',
  /** Borders, dividers, disabled buttons. */
  border: '#3A4046',
  /** Cards and dialogs. */
  surface: '#282C30',
  /** Page background. */
  page: '#1E2124',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** A colour at an opacity, as #RRGGBBAA. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255);
  return `${color.slice(0, 7)}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
}

export interface KorvistoTheme extends MD3Theme {
  /** Touch ripple colour. */
  splashColor: string;
  /** Pressed highlight colour. */
  highlightColor: string;
}

export const T = {
  /** A fresh theme value on every call; it holds no state. */
  theme(): KorvistoTheme {
    return {
      ...MD3DarkTheme,
      dark: true,
      colors: {
        ...MD3DarkTheme.colors,
        primary: Colors.green,
        secondary: Colors.green,
        surface: Colors.surface,
        onPrimary: Colors.black,
        background: Colors.page,
      },
      splashColor: withOpacity(Colors.green, 0.08),
      highlightColor: withOpacity(Colors.green, 0.05),
    };
  },
};
