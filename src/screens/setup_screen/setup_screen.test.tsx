import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Api } from '../../core/api';
import { AppConfig } from '../../core/config';
import { settings } from '../../core/settings';
import { Colors, T } from '../../core/theme';
import type { ScreenProps } from '../../navigation';
import { SetupScreen } from '.';

jest.mock('../../core/config', () => ({
  ...jest.requireActual('../../core/config'),
  AppConfig: { save: jest.fn() },
}));
jest.mock('../../core/api', () => ({ Api: { check: jest.fn() } }));

const save = AppConfig.save as jest.MockedFunction<typeof AppConfig.save>;
const check = Api.check as jest.MockedFunction<typeof Api.check>;

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

function renderSetup() {
  const navigation = { replace: jest.fn() };
  const props = {
    navigation,
    route: { key: 'setup', name: 'Setup' },
  } as unknown as ScreenProps<'Setup'>;
  const view = render(
    <PaperProvider theme={T.theme()}>
      <SetupScreen {...props} />
    </PaperProvider>,
  );
  return { navigation, ...view };
}

const button = () => screen.getByRole('button', { name: /Kaydet ve Bağlan|Kontrol ediliyor…/ });

beforeEach(() => {
  save.mockReset().mockResolvedValue(undefined);
  check.mockReset();
});

describe('SetupScreen', () => {
  test('starts with empty credentials, a hidden secret and the addresses folded away', () => {
    renderSetup();
    expect(screen.getByText('Cloudflare Access service token (korvisto-app)')).toBeTruthy();
    expect(screen.getByLabelText('Client ID (….access)').props.value).toBe('');
    const secret = screen.getByLabelText('Client Secret');
    expect(secret.props.value).toBe('');
    expect(secret.props.secureTextEntry).toBe(true);
    expect(screen.queryByLabelText('A kapı adresi')).toBeNull();
    fireEvent.press(screen.getByText('Gelişmiş (adresler)'));
    expect(screen.getByLabelText('A kapı adresi').props.value).toBe(settings.doorAHost);
    expect(screen.getByLabelText('B kapı adresi').props.value).toBe(settings.doorBHost);
    expect(button()).toBeEnabled();
  });

  test('untouched fields save two empty credentials and the default hosts, then show the result', async () => {
    const result = deferred<string>();
    check.mockReturnValue(result.promise);
    renderSetup();
    fireEvent.press(button());
    expect(await screen.findByText('Kontrol ediliyor…')).toBeTruthy();
    expect(button()).toBeDisabled();
    expect(save).toHaveBeenCalledWith(settings.doorAHost, settings.doorBHost, '', '');
    await act(async () => result.resolve('Token reddedildi (403)'));
    const error = screen.getByText('Token reddedildi (403)');
    expect(StyleSheet.flatten(error.props.style).color).toBe(Colors.red);
    expect(button()).toBeEnabled();
    expect(screen.getByText('Kaydet ve Bağlan')).toBeTruthy();
  });

  test('saves the fields as typed, in the store order, and keeps them after a failed test', async () => {
    check.mockResolvedValue('Panel çevrimdışı (530)');
    renderSetup();
    fireEvent.changeText(screen.getByLabelText('Client ID (….access)'), ' abc.access ');
    fireEvent.changeText(screen.getByLabelText('Client Secret'), 's3cret');
    fireEvent.press(screen.getByText('Gelişmiş (adresler)'));
    fireEvent.changeText(screen.getByLabelText('A kapı adresi'), 'https://kapi-a.lan/');
    fireEvent.changeText(screen.getByLabelText('B kapı adresi'), '');
    await act(async () => fireEvent.press(button()));
    expect(save).toHaveBeenCalledWith('https://kapi-a.lan/', '', ' abc.access ', 's3cret');
    expect(screen.getByText('Panel çevrimdışı (530)')).toBeTruthy();
    expect(screen.getByLabelText('A kapı adresi').props.value).toBe('https://kapi-a.lan/');
    expect(screen.getByLabelText('Client ID (….access)').props.value).toBe(' abc.access ');
  });

  test('a new attempt clears the previous error while it runs', async () => {
    check.mockResolvedValueOnce('Bağlantı hatası');
    renderSetup();
    await act(async () => fireEvent.press(button()));
    expect(screen.getByText('Bağlantı hatası')).toBeTruthy();
    const result = deferred<string>();
    check.mockReturnValueOnce(result.promise);
    fireEvent.press(button());
    expect(screen.queryByText('Bağlantı hatası')).toBeNull();
    await act(async () => result.resolve('HTTP 500'));
    expect(screen.getByText('HTTP 500')).toBeTruthy();
  });

  test('"ok" replaces the screen with a new home screen', async () => {
    check.mockResolvedValue('ok');
    const { navigation } = renderSetup();
    await act(async () => fireEvent.press(button()));
    expect(navigation.replace).toHaveBeenCalledWith('Home');
  });

  test('a store failure clears busy and shows its text', async () => {
    save.mockRejectedValue(new Error('Exception: Keystore kullanılamıyor'));
    renderSetup();
    await act(async () => fireEvent.press(button()));
    expect(screen.getByText('Keystore kullanılamıyor')).toBeTruthy();
    expect(button()).toBeEnabled();
    expect(check).not.toHaveBeenCalled();
  });

  test('closed while busy: the save and test finish, but nothing is shown or opened', async () => {
    const result = deferred<string>();
    check.mockReturnValue(result.promise);
    const { navigation, unmount } = renderSetup();
    fireEvent.press(button());
    await act(async () => {});
    unmount();
    await act(async () => result.resolve('ok'));
    expect(save).toHaveBeenCalledTimes(1);
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});
