// A text field's label above its box, shared by the dialogs' fields and the screens' own.
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors } from '../core/theme';

/**
 * A field's label above its box, where it wraps whole however large the text: the toolkit's label
 * inside the box is one line and cuts a long one. The field itself carries the name, so the label
 * is not read a second time.
 */
export function FieldLabel({ text }: { text: string }) {
  return (
    <Text
      variant="bodyMedium"
      style={styles.label}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { color: Colors.grey },
});
