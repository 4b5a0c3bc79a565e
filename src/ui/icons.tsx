// The app's icon set: the MaterialCommunityIcons glyphs that the source names, from a subset font
// (scripts/icon_font.ts), so the app ships a few kilobytes instead of the whole font and its name
// table. The app draws its icons with `Icon`, whose names are the subset's (a name the font lacks
// fails the type check); the toolkit draws its own through its provider setting, and Metro hands
// this module out for the full set's name too (see metro.config.js), for a package that asks for it.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { ICON_GLYPHS, type IconName } from './icon_glyphs';

export type { IconName } from './icon_glyphs';

const GlyphIcon = createIconSet(
  ICON_GLYPHS,
  'korvisto-icons',
  require('../../assets/fonts/korvisto_icons.ttf'),
);

/**
 * Every icon of the app is decoration beside a text or inside a named control, and its glyph is a
 * private-use character that a screen reader would spell out: hidden from the accessibility tree
 * on both platforms.
 */
export function Icon(props: ComponentProps<typeof GlyphIcon>) {
  return (
    <GlyphIcon
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...props}
    />
  );
}

export default Icon;

/** What the toolkit passes to its icon setting. */
export interface ToolkitIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/** The toolkit's own icons (accordion chevrons, text-field icons, icon buttons) from the subset. */
export function ToolkitIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: ToolkitIconProps) {
  return (
    <Icon
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
