// Keeps what it holds above the on-screen keyboard. Edge to edge, the window no longer shrinks for
// the keyboard, so this view takes the keyboard's height off its bottom and its content lays out
// in what is left.
import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, type ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The toolkit's view compares its own frame, measured in its parent, with the keyboard's top in
 * the window; inside a screen the parent starts below the title bar and the status bar, so their
 * height (what `useHeaderHeight()` gives; read here without its throw) is the offset between the
 * two. Outside a screen (the dialogs, drawn over the whole window) and on a screen without a title
 * bar there is none.
 */
export function KeyboardRoom({
  style,
  keptClear = 0,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  /**
   * How far above the window's bottom the content keeps itself anyway (the toolkit's dialogs stay
   * clear of the navigation bar, which the keyboard's height already counts).
   */
  keptClear?: number;
  children: ReactNode;
}) {
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={headerHeight - keptClear}
      style={[styles.fill, style]}
      pointerEvents="box-none"
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
