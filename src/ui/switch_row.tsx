// A row that is one switch: the whole row takes the tap, so the control is a full touch target
// (a toolkit switch alone is 20 high on the web), and it is what a screen reader meets, named and
// checked. The switch drawn at its end only shows the position; it has no control of its own
// that a reader or the keyboard could land on.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

import { Colors, T, withOpacity } from '../core/theme';
import { MIN_TOUCH } from './touch';

const RIPPLE = T.theme().splashColor;
const TRACK_W = 40;
const TRACK_H = 24;
const THUMB = 18;
const INSET = (TRACK_H - THUMB) / 2;

/** The position, drawn: the thumb green and to the end when on. */
export function SwitchLook({ value, disabled = false }: { value: boolean; disabled?: boolean }) {
  return (
    <View
      testID="switch-look"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.track,
        { backgroundColor: value ? withOpacity(Colors.green, 0.4) : Colors.border },
        disabled && styles.disabled,
      ]}
    >
      <View
        testID="switch-thumb"
        style={[
          styles.thumb,
          value
            ? { backgroundColor: Colors.green, left: TRACK_W - THUMB - INSET }
            : { backgroundColor: Colors.grey, left: INSET },
        ]}
      />
    </View>
  );
}

export function SwitchRow({
  label,
  value,
  disabled = false,
  busy = false,
  onValueChange,
  children,
  style,
}: {
  label: string;
  value: boolean;
  disabled?: boolean;
  /** The command this row started is in flight: a spinner beside the switch, read as busy. */
  busy?: boolean;
  onValueChange: (next: boolean) => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <TouchableRipple
      onPress={() => onValueChange(!value)}
      disabled={disabled}
      rippleColor={RIPPLE}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled, busy }}
      aria-checked={value}
      style={styles.target}
    >
      <View style={[styles.row, style]}>
        <View style={styles.grow}>{children}</View>
        {busy && <ActivityIndicator size={18} color={Colors.green} />}
        <SwitchLook value={value} disabled={disabled} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  track: { width: TRACK_W, height: TRACK_H, borderRadius: TRACK_H / 2 },
  thumb: { position: 'absolute', top: INSET, width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
  disabled: { opacity: 0.4 },
});
