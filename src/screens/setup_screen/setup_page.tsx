// The setup page: the two credentials, the folded door-station hosts, the test's error line and
// the main button, above the keyboard while it is open.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, List, Text, TextInput } from 'react-native-paper';

import { Colors } from '../../core/theme';
import { FieldLabel } from '../../ui/field_label';
import { useEdgePadding } from '../../ui/edge_padding';
import { KeyboardRoom } from '../../ui/keyboard_room';
import { TALL_BUTTON } from '../../ui/touch';
import { useScreenState } from '../../ui/use_screen_state';
import { READABLE } from '../../ui/wide_window';
import type { _SetupScreenState, SetupField } from './setup_state';

export const KEEP_HINT = 'Boş bırakılırsa kayıtlı değer korunur';

function Field({
  state,
  field,
  label,
  secret = false,
}: {
  state: _SetupScreenState;
  field: SetupField;
  label: string;
  secret?: boolean;
}) {
  // The label stands above the box, read once as the field's name: the toolkit's own label is
  // two texts cross-faded in the box, each read out, and one line that cuts a long label.
  return (
    <View style={styles.labelled}>
      <FieldLabel text={label} />
      <TextInput
        mode="outlined"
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
    </View>
  );
}

/**
 * The page, redrawn whole from its state; `createState` is called once. The form scrolls within
 * the space the keyboard leaves, so the focused field and the button can be brought above it.
 */
export function SetupPage({ createState }: { createState: () => _SetupScreenState }) {
  const state = useScreenState(createState);
  const edges = useEdgePadding(PADDING);
  return (
    <KeyboardRoom style={styles.page}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.column, edges, READABLE]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.hint}>Cloudflare Access service token (korvisto-app)</Text>
        <Field state={state} field="clientId" label="Client ID (….access)" />
        <Field state={state} field="clientSecret" label="Client Secret" secret />
        {state.credentialsStored && <Text style={styles.hint}>{KEEP_HINT}</Text>}
        <List.Accordion
          title="Gelişmiş (adresler)"
          expanded={state.advancedOpen}
          onPress={() => state.toggleAdvanced()}
          style={styles.accordion}
        >
          <Field state={state} field="doorA" label="A kapı adresi" />
          <Field state={state} field="doorB" label="B kapı adresi" />
        </List.Accordion>
        <View>
          {/* Always there, so that a failed test's text is read out as it appears. */}
          <View aria-live="polite">
            {state.error !== undefined && <Text style={styles.error}>{state.error}</Text>}
          </View>
          <Button
            mode="contained"
            disabled={state.busy}
            onPress={() => void state._save()}
            style={styles.button}
            contentStyle={TALL_BUTTON}
          >
            {state.busy ? 'Kontrol ediliyor…' : 'Kaydet ve Bağlan'}
          </Button>
        </View>
      </ScrollView>
    </KeyboardRoom>
  );
}

const PADDING = 20;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.page },
  column: { padding: PADDING, gap: 12 },
  hint: { color: 'rgba(255,255,255,0.6)' },
  labelled: { gap: 4 },
  field: { backgroundColor: Colors.surface },
  accordion: { backgroundColor: Colors.page, paddingHorizontal: 0 },
  error: { color: Colors.red, marginBottom: 12 },
  button: { marginTop: 8 },
});
