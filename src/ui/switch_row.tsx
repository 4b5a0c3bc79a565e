// A row that is one switch: the whole row takes the tap, so the control is a full touch target
// (a toolkit switch alone is 20 high on the web), and it is what a screen reader meets, named and
// checked. The switch drawn at its end only shows the position; it has no control of its own
// that a reader or the keyboard could land on.
import { useId, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type KeyDownEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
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

/**
 * What a reader says after the row's name and state, such as what "on" means. Android reads a
 * hint; the browser reads the description of a hidden text the row points to.
 */
function useHint(hint: string | undefined) {
  const id = `hint-${useId().replace(/:/g, '')}`;
  if (hint === undefined) return { props: {}, text: null };
  if (Platform.OS !== 'web') return { props: { accessibilityHint: hint }, text: null };
  return {
    props: { 'aria-describedby': id },
    text: (
      <Text nativeID={id} style={styles.hidden}>
        {hint}
      </Text>
    ),
  };
}

export function SwitchRow({
  label,
  hint,
  value,
  disabled = false,
  busy = false,
  onValueChange,
  children,
  style,
}: {
  label: string;
  /** Read after the state: what the two positions mean, where the name does not say it. */
  hint?: string;
  value: boolean;
  disabled?: boolean;
  /** The command this row started is in flight: a spinner beside the switch, read as busy. */
  busy?: boolean;
  onValueChange: (next: boolean) => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const described = useHint(hint);
  const flip = () => onValueChange(!value);
  // A switch answers Space as well as Enter. The browser's buttons do, its switches do not; on
  // Android the system's keyboard handling clicks a focused view for both.
  const onKeyDown = (e: KeyDownEvent) => {
    if (e.nativeEvent.key !== ' ') return;
    e.preventDefault();
    if (!disabled && e.nativeEvent.repeat !== true) flip();
  };
  return (
    <>
      <TouchableRipple
        onPress={flip}
        disabled={disabled}
        rippleColor={RIPPLE}
        accessibilityRole="switch"
        accessibilityLabel={label}
        accessibilityState={{ checked: value, disabled, busy }}
        aria-checked={value}
        {...described.props}
        {...(Platform.OS === 'web' ? { onKeyDown } : {})}
        style={styles.target}
      >
        <View style={[styles.row, style]}>
          <View style={styles.grow}>{children}</View>
          {busy && <ActivityIndicator size={18} color={Colors.green} />}
          <SwitchLook value={value} disabled={disabled} />
        </View>
      </TouchableRipple>
      {described.text}
    </>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  track: { width: TRACK_W, height: TRACK_H, borderRadius: TRACK_H / 2 },
  thumb: { position: 'absolute', top: INSET, width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
  disabled: { opacity: 0.4 },
  hidden: { display: 'none' },
});
