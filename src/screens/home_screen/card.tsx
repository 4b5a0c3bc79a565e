// The two building blocks of every section: the rounded card and the section title row.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Colors, T, withOpacity } from '../../core/theme';
import { Icon, type IconName } from '../../ui/icons';
import { ScreenLink } from '../../ui/screen_link';
import { MIN_TOUCH } from '../../ui/touch';

export type Insets = Pick<
  ViewStyle,
  'padding' | 'paddingHorizontal' | 'paddingVertical' | 'paddingTop' | 'paddingBottom'
>;

const RADIUS = 20;
const RIPPLE = T.theme().splashColor;

function channel(color: string, i: number): number {
  return parseInt(color.slice(1 + 2 * i, 3 + 2 * i), 16);
}

/** `color` at `opacity` laid over the opaque `under`, as an opaque #RRGGBB. */
export function blend(color: string, opacity: number, under: string): string {
  const mixed = [0, 1, 2].map((i) =>
    Math.round(channel(color, i) * opacity + channel(under, i) * (1 - opacity)),
  );
  return `#${mixed.map((v) => v.toString(16).toUpperCase().padStart(2, '0')).join('')}`;
}

function frameOf(accent: string | undefined): ViewStyle {
  if (accent === undefined) {
    return { backgroundColor: Colors.surface, borderColor: Colors.border, borderWidth: 1 };
  }
  return {
    backgroundColor: blend(accent, 0.1, Colors.surface),
    borderColor: withOpacity(accent, 0.55),
    borderWidth: 1.3,
  };
}

/**
 * The rounded container of every card. With `onTap` the whole card is a button with a ripple
 * clipped to its corners. A card given a `label` is a button even before it has a destination,
 * so that screen readers meet the same control once the destination is wired; until then it is
 * disabled.
 */
export function _Card({
  children,
  accent,
  insets,
  onTap,
  label,
  style,
}: {
  children: ReactNode;
  accent?: string;
  insets: Insets;
  onTap?: () => void;
  label?: string;
  /** Where the card sits in its row (a share of the width, a fixed height). */
  style?: StyleProp<ViewStyle>;
}) {
  const frame = [styles.card, frameOf(accent), style];
  if (onTap === undefined && label === undefined) {
    return <View style={[frame, insets]}>{children}</View>;
  }
  return (
    <View style={frame}>
      <TouchableRipple
        onPress={onTap}
        disabled={onTap === undefined}
        rippleColor={RIPPLE}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: onTap === undefined }}
        style={[styles.fill, insets]}
      >
        <View>{children}</View>
      </TouchableRipple>
    </View>
  );
}

/**
 * A section's title row; `trailing` ends it with a green text and a drawn "›" that leads to
 * another screen, a link that `trailingName` names (where it leads, after what it says).
 */
export function _title(
  icon: IconName,
  text: string,
  {
    trailing,
    trailingName,
    onTrailing,
  }: { trailing?: string; trailingName?: string; onTrailing?: () => void } = {},
) {
  return (
    <View style={styles.titleRow}>
      <Icon name={icon} size={18} color={Colors.green} />
      <Text style={styles.titleText} accessibilityRole="header" aria-level={2}>
        {text}
      </Text>
      {trailing !== undefined && (
        <ScreenLink label={trailingName ?? trailing} onPress={onTrailing} style={styles.trailing}>
          {trailing}
          {/* Drawn, not read: the arrow only says that the text leads somewhere. */}
          <Text aria-hidden importantForAccessibility="no">
            {' ›'}
          </Text>
        </ScreenLink>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: RADIUS, overflow: 'hidden' },
  fill: { flexGrow: 1, borderRadius: RADIUS },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  titleText: { flex: 1, color: Colors.white, fontSize: 15, fontWeight: '600' },
  // A full touch target that does not make the row taller than its title.
  trailing: {
    color: Colors.green,
    fontSize: 13,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    marginVertical: -(MIN_TOUCH - 18) / 2,
    paddingHorizontal: 4,
    textAlignVertical: 'center',
    lineHeight: MIN_TOUCH,
  },
});
