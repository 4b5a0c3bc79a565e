// A text that opens another screen of the app: a link, as readers and the keyboard know one. In
// the browser it is a real link to the app's own address, so that Enter follows it as a click
// does; the click opens the screen in place instead of loading the page.
import type { ReactNode } from 'react';
import { Platform, type GestureResponderEvent, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

/** The page's own address, where there is one. */
function ownAddress(): { href?: string } {
  return Platform.OS === 'web' ? { href: window.location.href } : {};
}

export function ScreenLink({
  label,
  onPress,
  style,
  children,
}: {
  /** Says where the link leads, starting with what it shows. */
  label: string;
  /** Absent: the link is disabled. */
  onPress: (() => void) | undefined;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  const open =
    onPress === undefined
      ? undefined
      : (e: GestureResponderEvent) => {
          e.preventDefault();
          onPress();
        };
  return (
    <Text
      {...ownAddress()}
      style={style}
      onPress={open}
      disabled={onPress === undefined}
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onPress === undefined }}
    >
      {children}
    </Text>
  );
}
