// A filled button whose label wraps onto further lines where large text makes it longer than the
// button is wide: the toolkit's own button keeps its label to one line and cuts it.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { Icon } from './icons';
import type { IconName } from './icon_glyphs';
import { MIN_TOUCH } from './touch';

export interface WrappingButtonProps {
  label: string;
  icon?: IconName;
  color: string;
  textColor: string;
  onPress: () => void;
  /** Refuses presses, and looks and reads so. */
  disabled?: boolean;
  /** A command it started is under way: a spinner in place of the icon, read as busy. */
  busy?: boolean;
}

const DISABLED_OPACITY = 0.38;

export function WrappingButton(props: WrappingButtonProps) {
  const { label, icon, color, textColor, onPress, disabled = false, busy = false } = props;
  return (
    <View style={[styles.surface, { backgroundColor: color }, disabled && styles.disabled]}>
      <TouchableRipple
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, busy }}
        rippleColor={`${textColor}33`}
        style={styles.touch}
      >
        <View style={styles.content}>
          {busy ? (
            <ActivityIndicator size={18} color={textColor} />
          ) : icon !== undefined ? (
            <Icon name={icon} size={18} color={textColor} />
          ) : null}
          <Text variant="labelLarge" style={[styles.label, { color: textColor }]}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { borderRadius: 20 },
  disabled: { opacity: DISABLED_OPACITY },
  touch: { minHeight: MIN_TOUCH, justifyContent: 'center', borderRadius: 20 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  label: { flexShrink: 1, textAlign: 'center' },
});
