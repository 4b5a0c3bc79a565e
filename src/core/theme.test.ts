/*
 * Checks that T.theme() lays the app's colours over the Material dark theme, derives the two touch
 * colours, and leaves the base's error colour and roundness as they are.
 */
import { MD3DarkTheme } from 'react-native-paper';

import { Colors, T } from './theme';

test('the theme: green primary and secondary, dark surfaces, ripple alphas rounded from opacity', () => {
  const theme = T.theme();
  expect(theme.dark).toBe(true);
  expect(theme.colors).toMatchObject({
    primary: Colors.green,
    secondary: Colors.green,
    surface: '#282C30',
    onPrimary: '#000000',
    background: '#1E2124',
  });
  // 0.08 × 255 = 20.4 → 20 (0x14); 0.05 × 255 = 12.75 → 13 (0x0D).
  expect([theme.splashColor, theme.highlightColor]).toEqual(['#2FE86A14', '#2FE86A0D']);
  // Everything else is the dark base theme's.
  expect(theme.colors.error).toBe(MD3DarkTheme.colors.error);
  expect(theme.roundness).toBe(MD3DarkTheme.roundness);
  expect(T.theme()).toEqual(theme);
  // Equal but not the same object: callers do not share one top-level theme.
  expect(T.theme()).not.toBe(theme);
});
