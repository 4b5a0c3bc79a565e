import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { Colors } from '../../core/theme';
import type { ScreenProps } from '../../navigation';

// A minimal hub until the dashboard lands: the way back to the settings.
export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall">Ana sayfa</Text>
      <IconButton
        icon="cog-outline"
        accessibilityLabel="Ayarlar"
        onPress={() => navigation.push('Setup')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.page, alignItems: 'center', justifyContent: 'center' },
});
