// The one host that draws the open dialogs of a DialogCenter, above every screen (Paper's Portal),
// and the screens' container, which hides what lies behind an open dialog from TalkBack.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentRef,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../core/theme';
import { setInert } from '../platform/modal_focus';
import { DialogFrame } from './dialog_frame';
import { FieldLabel } from './field_label';
import { KeyboardRoom } from './keyboard_room';
import { MIN_TOUCH, TALL_BUTTON } from './touch';
import { CANCEL_LABEL, type DialogCenter, type FieldSpec, type OpenDialog } from './dialogs';

function useOpenDialogs(center: DialogCenter): readonly OpenDialog[] {
  return useSyncExternalStore(center.subscribe, center.snapshot, center.snapshot);
}

export function DialogHost({ center }: { center: DialogCenter }) {
  const open = useOpenDialogs(center);
  const { bottom } = useSafeAreaInsets();
  return (
    <Portal>
      {/* A dialog centres itself in what the keyboard leaves, so its field and buttons stay above it. */}
      <KeyboardRoom keptClear={bottom}>
        <View style={styles.fill} pointerEvents="box-none">
          {open.map((dialog, i) => (
            <OneDialog key={dialog.id} dialog={dialog} onTop={i === open.length - 1} />
          ))}
        </View>
      </KeyboardRoom>
    </Portal>
  );
}

/**
 * The screens, out of reach while a dialog is open: hidden from TalkBack (the toolkit's modal flag
 * is read on the other platform only), and inert in the browser, where a dialog's modal role
 * leaves what lies behind it in the tree. Set before the dialog's effects run, so that a closing
 * dialog can give the focus back to a control of the screen.
 * The container is a native view of its own at all times: were it flattened into its parent
 * until the flag made it real, every dialog would move the screen stack under a new view, and the
 * stack would take down and rebuild every screen natively (a flash, the title bars redrawn, a
 * focused field losing its keyboard).
 */
export function BehindDialogs({ center, children }: { center: DialogCenter; children: ReactNode }) {
  const covered = useOpenDialogs(center).length > 0;
  const screens = useRef<ComponentRef<typeof View>>(null);
  useLayoutEffect(() => setInert(screens.current, covered), [covered]);
  return (
    <View
      ref={screens}
      style={styles.fill}
      collapsable={false}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      testID="screens"
    >
      {children}
    </View>
  );
}

function OneDialog({ dialog, onTop }: { dialog: OpenDialog; onTop: boolean }) {
  switch (dialog.kind) {
    case 'confirm':
      return <ConfirmDialog dialog={dialog} onTop={onTop} />;
    case 'form':
      return <FormDialog dialog={dialog} onTop={onTop} />;
    case 'notice':
      return (
        <DialogFrame title={dialog.content.title} onNo={() => dialog.answer()} onTop={onTop}>
          <Dialog.Content>
            <Text variant="bodyMedium">{dialog.content.text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button contentStyle={TALL_BUTTON} onPress={() => dialog.answer()}>
              {dialog.content.ok}
            </Button>
          </Dialog.Actions>
        </DialogFrame>
      );
    case 'choice':
      return (
        <DialogFrame
          title={dialog.content.title}
          onNo={() => dialog.answer(undefined)}
          onTop={onTop}
        >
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
        </DialogFrame>
      );
  }
}

function ConfirmDialog({
  dialog,
  onTop,
}: {
  dialog: Extract<OpenDialog, { kind: 'confirm' }>;
  onTop: boolean;
}) {
  const { content } = dialog;
  return (
    <DialogFrame title={content.title} onNo={() => dialog.answer(false)} onTop={onTop}>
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
    </DialogFrame>
  );
}

/**
 * What was typed in each open form: a host drawn anew (the app's surface made again) shows the
 * dialog with it. It goes with the dialog.
 */
const typed = new WeakMap<OpenDialog, string[]>();

function FormDialog({
  dialog,
  onTop,
}: {
  dialog: Extract<OpenDialog, { kind: 'form' }>;
  onTop: boolean;
}) {
  const { content } = dialog;
  const [values, setValues] = useState<string[]>(
    () => typed.get(dialog) ?? content.fields.map(() => ''),
  );
  useEffect(() => {
    typed.set(dialog, values);
  }, [dialog, values]);
  const fields = useRef<(FieldRef | null)[]>([]);
  const submit = () => dialog.answer(values);
  // The keyboard's Enter moves on to the next field; on the last, one that submits saves.
  const onEnter = (i: number) =>
    i < content.fields.length - 1
      ? () => fields.current[i + 1]?.focus()
      : content.fields[i]?.submits
        ? submit
        : undefined;
  return (
    <DialogFrame title={content.title} onNo={() => dialog.answer(undefined)} onTop={onTop}>
      <Dialog.Content style={styles.content}>
        {content.text !== undefined && <Text variant="bodyMedium">{content.text}</Text>}
        {content.fields.map((field, i) => (
          <DialogField
            key={i}
            onRef={(input) => {
              fields.current[i] = input;
            }}
            field={field}
            value={values[i] ?? ''}
            onChange={(text) => setValues((old) => old.map((v, j) => (j === i ? text : v)))}
            onEnter={onEnter(i)}
            next={i < content.fields.length - 1}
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
    </DialogFrame>
  );
}

/** What the form needs of a field: to take the focus. */
interface FieldRef {
  focus(): void;
}

/** The toolkit's field handle, as far as the form uses it (its type leaves `focus` unknown). */
function fieldRef(input: unknown): FieldRef | null {
  if (typeof input !== 'object' || input === null || !('focus' in input)) return null;
  const { focus } = input;
  return typeof focus === 'function' ? { focus: () => void focus.call(input) } : null;
}

/** Enter keeps the focus in the dialog: a save that is refused leaves it in the field. */
const KEEP_FOCUS_ON_ENTER =
  Platform.OS === 'web' ? { blurOnSubmit: false } : { submitBehavior: 'submit' as const };

function DialogField({
  onRef,
  field,
  value,
  onChange,
  onEnter,
  next,
}: {
  onRef: (field: FieldRef | null) => void;
  field: FieldSpec;
  value: string;
  onChange: (text: string) => void;
  onEnter: (() => void) | undefined;
  /** Another field follows: the keyboard's Enter key says so. */
  next: boolean;
}) {
  const [shown, setShown] = useState(false);
  const hidden = field.hidden === true && !shown;
  return (
    <View style={styles.field}>
      <FieldLabel text={field.label} />
      <TextInput
        ref={(input: unknown) => onRef(fieldRef(input))}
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
        returnKeyType={next ? 'next' : onEnter ? 'done' : undefined}
        onSubmitEditing={onEnter}
        {...KEEP_FOCUS_ON_ENTER}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  field: { gap: 4 },
  content: { gap: 12 },
  choices: { gap: 8 },
  note: { color: Colors.grey },
  // A full touch target, centred on the toolkit's 24 dp icon place.
  eye: { margin: 0, width: MIN_TOUCH, height: MIN_TOUCH },
});
