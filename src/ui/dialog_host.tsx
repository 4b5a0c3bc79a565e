// The one host that draws the open dialogs of a DialogCenter, above every screen (Paper's Portal).
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../core/theme';
import { KeyboardRoom } from './keyboard_room';
import { MIN_TOUCH, TALL_BUTTON } from './touch';
import { CANCEL_LABEL, type DialogCenter, type FieldSpec, type OpenDialog } from './dialogs';

export function DialogHost({ center }: { center: DialogCenter }) {
  const open = useSyncExternalStore(center.subscribe, center.snapshot, center.snapshot);
  const { bottom } = useSafeAreaInsets();
  return (
    <Portal>
      {/* A dialog centres itself in what the keyboard leaves, so its field and buttons stay above it. */}
      <KeyboardRoom keptClear={bottom}>
        <View style={styles.fill} pointerEvents="box-none">
          {open.map((dialog) => (
            <OneDialog key={dialog.id} dialog={dialog} />
          ))}
        </View>
      </KeyboardRoom>
    </Portal>
  );
}

function OneDialog({ dialog }: { dialog: OpenDialog }) {
  switch (dialog.kind) {
    case 'confirm':
      return <ConfirmDialog dialog={dialog} />;
    case 'form':
      return <FormDialog dialog={dialog} />;
    case 'notice':
      return (
        <Dialog visible onDismiss={() => dialog.answer()} style={styles.dialog}>
          <Dialog.Title>{dialog.content.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{dialog.content.text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button contentStyle={TALL_BUTTON} onPress={() => dialog.answer()}>
              {dialog.content.ok}
            </Button>
          </Dialog.Actions>
        </Dialog>
      );
    case 'choice':
      return (
        <Dialog visible onDismiss={() => dialog.answer(undefined)} style={styles.dialog}>
          <Dialog.Title>{dialog.content.title}</Dialog.Title>
          <Dialog.Content style={styles.choices}>
            {dialog.content.options.map((option, index) => (
              <Button
                contentStyle={TALL_BUTTON}
                key={index}
                mode="outlined"
                onPress={() => dialog.answer(index)}
              >
                {option.label}
              </Button>
            ))}
          </Dialog.Content>
          <Dialog.Actions>
            <Button contentStyle={TALL_BUTTON} onPress={() => dialog.answer(undefined)}>
              {CANCEL_LABEL}
            </Button>
          </Dialog.Actions>
        </Dialog>
      );
  }
}

function ConfirmDialog({ dialog }: { dialog: Extract<OpenDialog, { kind: 'confirm' }> }) {
  const { content } = dialog;
  return (
    <Dialog visible onDismiss={() => dialog.answer(false)} style={styles.dialog}>
      <Dialog.Title>{content.title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium">{content.text}</Text>
        {content.lines?.map((line, i) => (
          <Text key={i} variant="bodyMedium" style={line.color ? { color: line.color } : null}>
            {line.text}
          </Text>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={TALL_BUTTON} onPress={() => dialog.answer(false)}>
          {CANCEL_LABEL}
        </Button>
        <Button
          contentStyle={TALL_BUTTON}
          mode="contained"
          buttonColor={content.yesColor ?? Colors.green}
          textColor={Colors.page}
          onPress={() => dialog.answer(true)}
        >
          {content.yes}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function FormDialog({ dialog }: { dialog: Extract<OpenDialog, { kind: 'form' }> }) {
  const { content } = dialog;
  const [values, setValues] = useState<string[]>(() => content.fields.map(() => ''));
  const submit = () => dialog.answer(values);
  return (
    <Dialog visible onDismiss={() => dialog.answer(undefined)} style={styles.dialog}>
      <Dialog.Title>{content.title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {content.text !== undefined && <Text variant="bodyMedium">{content.text}</Text>}
        {content.fields.map((field, i) => (
          <DialogField
            key={i}
            field={field}
            value={values[i] ?? ''}
            onChange={(text) => setValues((old) => old.map((v, j) => (j === i ? text : v)))}
            onSubmit={field.submits ? submit : undefined}
          />
        ))}
        {content.note !== undefined && (
          <Text variant="bodySmall" style={styles.note}>
            {content.note}
          </Text>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={TALL_BUTTON} onPress={() => dialog.answer(undefined)}>
          {CANCEL_LABEL}
        </Button>
        <Button contentStyle={TALL_BUTTON} onPress={submit}>
          {content.yes}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function DialogField({
  field,
  value,
  onChange,
  onSubmit,
}: {
  field: FieldSpec;
  value: string;
  onChange: (text: string) => void;
  onSubmit: (() => void) | undefined;
}) {
  const [shown, setShown] = useState(false);
  const hidden = field.hidden === true && !shown;
  return (
    <View style={styles.field}>
      <FieldLabel text={field.label} />
      <TextInput
        mode="outlined"
        accessibilityLabel={field.label}
        value={value}
        onChangeText={onChange}
        secureTextEntry={hidden}
        // A hidden text is a secret (a PIN, a password): no autofill service may offer to keep it.
        autoComplete={field.hidden ? 'off' : undefined}
        importantForAutofill={field.hidden ? 'no' : undefined}
        keyboardType={field.numeric ? 'number-pad' : 'default'}
        maxLength={field.maxLength}
        autoFocus={field.autoFocus}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType={onSubmit ? 'done' : undefined}
        onSubmitEditing={onSubmit}
        right={
          field.revealable ? (
            <TextInput.Icon
              icon={shown ? 'eye-off' : 'eye'}
              accessibilityLabel={shown ? 'Şifreyi gizle' : 'Şifreyi göster'}
              style={styles.eye}
              onPress={() => setShown((s) => !s)}
            />
          ) : undefined
        }
      />
    </View>
  );
}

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
  fill: { flex: 1 },
  field: { gap: 4 },
  label: { color: Colors.grey },
  dialog: { backgroundColor: Colors.surface },
  content: { gap: 12 },
  choices: { gap: 8 },
  note: { color: Colors.grey },
  // A full touch target, centred on the toolkit's 24 dp icon place.
  eye: { margin: 0, width: MIN_TOUCH, height: MIN_TOUCH },
});
