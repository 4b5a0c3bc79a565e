import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { T } from '../core/theme';
import { BehindDialogs, DialogHost } from './dialog_host';
import { DialogCenter } from './dialogs';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** Counts how often the screens' content is mounted: a container made anew mounts it again. */
const mounted = jest.fn();
function Mounted() {
  useEffect(() => mounted(), []);
  return null;
}

function app() {
  const center = new DialogCenter();
  const pressed = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={T.theme()}>
        <BehindDialogs center={center}>
          <Button onPress={pressed}>Ekrandaki düğme</Button>
          <Mounted />
        </BehindDialogs>
        <DialogHost center={center} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return center;
}

const door = { title: 'Kapıyı Aç', text: 'B BLOK KAPI açılsın mı?', yes: 'Evet, Aç' };

describe('an open dialog on the phone', () => {
  test('hides the screens behind it from TalkBack until it closes', async () => {
    const center = app();
    const behind = () => screen.getByTestId('screens', { includeHiddenElements: true });
    expect(behind().props.importantForAccessibility).toBe('auto');
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = center.confirm(door);
    });
    expect(behind().props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByRole('button', { name: 'Ekrandaki düğme' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Evet, Aç' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
    await expect(answer).resolves.toBe(false);
    expect(behind().props.importantForAccessibility).toBe('auto');
    expect(screen.getByRole('button', { name: 'Ekrandaki düğme' })).toBeOnTheScreen();
  });

  test('the screens keep one real native container, the same one, while a dialog comes and goes', async () => {
    mounted.mockClear();
    const center = app();
    const collapsable = () =>
      screen.getByTestId('screens', { includeHiddenElements: true }).props.collapsable as unknown;
    expect(collapsable()).toBe(false);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = center.confirm(door);
    });
    expect(collapsable()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
    await expect(answer).resolves.toBe(false);
    expect(collapsable()).toBe(false);
    expect(mounted).toHaveBeenCalledTimes(1);
  });

  test('its overlay says nothing to a reader, and a tap on it answers no', async () => {
    const center = app();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = center.confirm(door);
    });
    expect(screen.queryByLabelText(/modal/i)).toBeNull();
    // The dialog's two buttons are all a reader meets: the overlay is none of them.
    expect(screen.getAllByRole('button')).toHaveLength(2);
    const overlay = screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });
    expect(overlay.props.importantForAccessibility).toBe('no-hide-descendants');
    fireEvent.press(overlay);
    await expect(answer).resolves.toBe(false);
  });

  test('the back key answers the dialog on top with its no, and the one below stays', async () => {
    const listeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const press = { type: 'hardwareBackPress', timeStamp: 0 };
    const spy = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, handler) => {
        listeners.push(handler);
        return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
      });
    const center = app();
    let first: Promise<boolean> | undefined;
    let second: Promise<readonly string[] | undefined> | undefined;
    act(() => {
      first = center.confirm(door);
      second = center.form({
        title: 'Güvenliği kur',
        fields: [{ label: 'Alarm parolası' }],
        yes: 'Tamam',
      });
    });
    expect(listeners).toHaveLength(1);
    act(() => {
      expect(listeners[0]?.(press)).toBe(true);
    });
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByText('B BLOK KAPI açılsın mı?')).toBeOnTheScreen();
    act(() => {
      listeners[0]?.(press);
    });
    await expect(first).resolves.toBe(false);
    expect(listeners).toHaveLength(0);
    spy.mockRestore();
  });
});
