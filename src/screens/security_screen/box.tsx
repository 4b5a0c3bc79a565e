// The frame of every section of the security screen.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../core/theme';

/** `child` on the card fill, with a 1-unit border in `border` (the default border without). */
export function _box(child: ReactNode, border?: string) {
  return <View style={[styles.box, { borderColor: border ?? Colors.border }]}>{child}</View>;
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderRadius: 16,
    overflow: 'hidden',
  },
});
