import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, List, Text, TextInput } from 'react-native-paper';

import { Colors } from '../../core/theme';
import type { ScreenProps } from '../../navigation';
import { useScreenState } from '../../ui/use_screen_state';
import { SetupState, type SetupField } from './setup_state';

export const SETUP_TITLE = 'Bağlantı Ayarı';

function Field({
  state,
  field,
  label,
  secret = false,
}: {
  state: SetupState;
  field: SetupField;
  label: string;
  secret?: boolean;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={state[field]}
      onChangeText={(text) => state.edit(field, text)}
      secureTextEntry={secret}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      spellCheck={false}
      style={styles.field}
    />
  );
}

export function SetupScreen({ navigation }: ScreenProps<'Setup'>) {
  const state = useScreenState(() => new SetupState(() => navigation.replace('Home')));
  const [advancedOpen, setAdvancedOpen] = useState(false);
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.hint}>Cloudflare Access service token (korvisto-app)</Text>
      <Field state={state} field="clientId" label="Client ID (….access)" />
      <Field state={state} field="clientSecret" label="Client Secret" secret />
      <List.Accordion
        title="Gelişmiş (adresler)"
        expanded={advancedOpen}
        onPress={() => setAdvancedOpen((open) => !open)}
        style={styles.accordion}
      >
        <Field state={state} field="doorA" label="A kapı adresi" />
        <Field state={state} field="doorB" label="B kapı adresi" />
      </List.Accordion>
      {state.error !== undefined && <Text style={styles.error}>{state.error}</Text>}
      <Button
        mode="contained"
        disabled={state.busy}
        onPress={() => void state._save()}
        style={styles.button}
      >
        {state.busy ? 'Kontrol ediliyor…' : 'Kaydet ve Bağlan'}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.page },
  column: { padding: 20, gap: 12 },
  hint: { color: 'rgba(255,255,255,0.6)' },
  field: { backgroundColor: Colors.surface },
  accordion: { backgroundColor: Colors.page, paddingHorizontal: 0 },
  error: { color: Colors.red },
  button: { marginTop: 8 },
});
