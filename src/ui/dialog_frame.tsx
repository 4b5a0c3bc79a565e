// The frame of every dialog: the dimmed page behind, the card in the middle and the title on it.
// The toolkit's own modal cannot be told what a reader says of its overlay ("Close modal"), has no
// dialog role and leaves the keyboard free on the web, so the frame is drawn here.
import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../core/theme';
import { rememberFocus, trapFocus } from '../platform/modal_focus';

/** How the card is named to a reader on the web (on the phone its live region reads it out). */
function dialogRole(title: string) {
  return Platform.OS === 'web'
    ? ({ role: 'dialog', 'aria-modal': true, 'aria-label': title } as const)
    : ({ accessibilityLiveRegion: 'polite' } as const);
}

/**
 * One open dialog. `onNo` is its "no": a tap beside the card, the back key and Escape all answer
 * with it. Only the dialog on top (`onTop`) holds the keyboard and the back key.
 */
export function DialogFrame({
  title,
  onNo,
  onTop,
  children,
}: {
  title: string;
  onNo: () => void;
  onTop: boolean;
  children: ReactNode;
}) {
  const theme = useTheme();
  const { top, bottom, left, right } = useSafeAreaInsets();
  const card = useRef<ComponentRef<typeof View>>(null);
  // Read while drawing, before a field of the dialog takes the focus.
  const [giveBack] = useState(rememberFocus);
  const no = useRef(onNo);
  useEffect(() => {
    no.current = onNo;
  }, [onNo]);

  useEffect(() => giveBack, [giveBack]);
  useEffect(() => {
    if (!onTop) return undefined;
    const release = trapFocus(card.current, () => no.current());
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      no.current();
      return true;
    });
    return () => {
      release();
      back.remove();
    };
  }, [onTop]);

  return (
    <View style={StyleSheet.absoluteFill}>
      {/* Only a finger needs the overlay: readers and the keyboard answer with the card's
          "Vazgeç", the back key or Escape. */}
      <Pressable
        onPress={() => no.current()}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
        testID="dialog-backdrop"
      />
      <View
        pointerEvents="box-none"
        style={[styles.wrapper, { marginTop: top, marginBottom: bottom }]}
        testID="dialog-wrapper"
      >
        <Surface
          elevation={3}
          testID="dialog-surface"
          style={[styles.card, { marginHorizontal: Math.max(left, right, 26) }]}
        >
          <View ref={card} {...dialogRole(title)}>
            <Dialog.Title style={styles.title}>{title}</Dialog.Title>
            {children}
          </View>
        </Surface>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  card: {
    backgroundColor: Colors.surface,
    borderRadius: 28,
    // Room for the shadow, which Android clips otherwise.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
  },
  title: { marginTop: 24 },
});
