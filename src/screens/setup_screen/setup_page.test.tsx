/*
 * Drives the setup form on a real `_SetupScreenState` whose outside calls are mocks, from loading
 * the stored settings to saving, testing the connection and leaving for home. Every test first
 * lets the load settle in an empty `act`, because the fields and the hint depend on its answer.
 * What `check` resolves to then picks the outcome: "ok" opens home, while the failure texts used
 * here appear on the page. Two tests hold that answer back to look at the time in between.
 */
import { HeaderHeightContext } from '@react-navigation/elements';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '../../core/theme';
import { deferred } from '../../testing/deferred';
import { contentBottom, KEYBOARD_TOP, openKeyboard } from '../../testing/keyboard';
import { edgesUnderBars, listContent, renderUnderBars } from '../../testing/system_bars';
import { KEEP_HINT, SetupPage } from './setup_page';
import { _SetupScreenState, type SetupDeps, type StoredSetup } from './setup_state';
import { renderInApp } from '../../testing/render_in_app';

/**
 * Serves both as the state's defaults and as the hosts loaded on a first start, so a test that
 * must tell the two apart needs a different stored host.
 */
const DEFAULTS = { hostA: 'kapi-a.varsayilan', hostB: 'kapi-b.varsayilan' };
/**
 * The stored setup tells only whether each credential exists, not its value, so the form has
 * nothing to prefill and shows the hint instead.
 */
const FIRST_START: StoredSetup = { ...DEFAULTS, hasClientId: false, hasClientSecret: false };

/** A title bar of 64 dp under the 24 dp status bar, as the stack reports it. */
const TITLE_BAR = 88;

/**
 * `check` supplies the text of the connection test; `onPhone` adds the system bars and the title
 * bar's height, which only the layout test needs.
 */
function renderSetup(
  stored: StoredSetup = FIRST_START,
  check = () => Promise.resolve('ok'),
  onPhone = false,
) {
  const deps = {
    load: jest.fn(() => Promise.resolve(stored)),
    save: jest.fn<Promise<void>, Parameters<SetupDeps['save']>>(() => Promise.resolve()),
    check: jest.fn(check),
    connected: jest.fn(),
  };
  const page = <SetupPage createState={() => new _SetupScreenState(deps, DEFAULTS)} />;
  const view = onPhone
    ? renderUnderBars(
        <HeaderHeightContext.Provider value={TITLE_BAR}>{page}</HeaderHeightContext.Provider>,
      )
    : renderInApp(page);
  return { deps, ...view };
}

/**
 * Matches both labels, so the same query finds the button before, during and after a save.
 */
const button = () => screen.getByRole('button', { name: /Kaydet ve Bağlan|Kontrol ediliyor…/ });
/**
 * The inputs are controlled, so this prop is what the state holds for the field.
 */
const value = (label: string) => screen.getByLabelText(label).props.value as string;

describe('SetupScreen', () => {
  test('on a phone: the form keeps to what the keyboard leaves below the title bar, and its end clears the navigation bar', async () => {
    // Passing undefined keeps the default `check`.
    renderSetup(FIRST_START, undefined, true);
    await act(async () => {});
    expect(edgesUnderBars(listContent())).toEqual([]);
    await openKeyboard(TITLE_BAR);
    // Equality checks both directions: content ending lower would be covered by the keyboard, and
    // ending higher would waste room.
    expect(contentBottom()).toBe(KEYBOARD_TOP);
  });

  test('on a first start: empty credentials, a hidden secret, the addresses folded, no hint', async () => {
    renderSetup();
    await act(async () => {});
    expect(screen.getByText('Cloudflare Access service token (korvisto-app)')).toBeTruthy();
    expect(value('Client ID (….access)')).toBe('');
    const secret = screen.getByLabelText('Client Secret');
    expect(secret.props.value).toBe('');
    expect(secret.props.secureTextEntry).toBe(true);
    expect(screen.queryByText(KEEP_HINT)).toBeNull();
    // The folded section does not render its fields, so they can be queried only after the press
    // on its title.
    expect(screen.queryByLabelText('A kapı adresi')).toBeNull();
    fireEvent.press(screen.getByText('Gelişmiş (adresler)'));
    expect(value('A kapı adresi')).toBe(DEFAULTS.hostA);
    expect(value('B kapı adresi')).toBe(DEFAULTS.hostB);
    expect(button()).toBeEnabled();
  });

  test('with settings stored: the hosts in force, empty credentials and the hint', async () => {
    // Host A differs from its default, so finding it in the field below proves that the loaded
    // value replaced the default.
    renderSetup({
      hostA: 'kapi-a.ozel:8443',
      hostB: DEFAULTS.hostB,
      hasClientId: true,
      hasClientSecret: true,
    });
    await act(async () => {});
    expect(value('Client ID (….access)')).toBe('');
    expect(value('Client Secret')).toBe('');
    expect(screen.getByText(KEEP_HINT)).toBeTruthy();
    fireEvent.press(screen.getByText('Gelişmiş (adresler)'));
    expect(value('A kapı adresi')).toBe('kapi-a.ozel:8443');
  });

  test('while busy the button says so and is disabled; a failed test shows in red', async () => {
    // Left pending, this holds the page in its busy state until the test resolves it.
    const result = deferred<string>();
    renderSetup(FIRST_START, () => result.promise);
    await act(async () => {});
    fireEvent.press(button());
    expect(await screen.findByText('Kontrol ediliyor…')).toBeTruthy();
    expect(button()).toBeDisabled();
    await act(async () => result.resolve('Token reddedildi (403)'));
    const error = screen.getByText('Token reddedildi (403)');
    expect(StyleSheet.flatten(error.props.style).color).toBe(Colors.red);
    // A failed test must release the button, or the resident could not try again.
    expect(button()).toBeEnabled();
    expect(screen.getByText('Kaydet ve Bağlan')).toBeTruthy();
  });

  test('saves the fields as typed and keeps them after a failed test', async () => {
    const { deps } = renderSetup(FIRST_START, () => Promise.resolve('Panel çevrimdışı (530)'));
    await act(async () => {});
    // The spaces, the scheme and the emptied host are deliberate: they must reach `save`
    // unchanged.
    fireEvent.changeText(screen.getByLabelText('Client ID (….access)'), ' abc.access ');
    fireEvent.changeText(screen.getByLabelText('Client Secret'), 's3cret');
    fireEvent.press(screen.getByText('Gelişmiş (adresler)'));
    fireEvent.changeText(screen.getByLabelText('A kapı adresi'), 'https://kapi-a.lan/');
    fireEvent.changeText(screen.getByLabelText('B kapı adresi'), '');
    await act(async () => fireEvent.press(button()));
    // The hosts come first here, although the form shows the credentials above them.
    expect(deps.save).toHaveBeenCalledWith('https://kapi-a.lan/', '', ' abc.access ', 's3cret');
    expect(screen.getByText('Panel çevrimdışı (530)')).toBeTruthy();
    expect(value('A kapı adresi')).toBe('https://kapi-a.lan/');
    expect(value('Client ID (….access)')).toBe(' abc.access ');
  });

  test('"ok" leaves for the home screen', async () => {
    const { deps } = renderSetup();
    await act(async () => {});
    await act(async () => fireEvent.press(button()));
    expect(deps.connected).toHaveBeenCalledTimes(1);
  });

  test('unmounted while busy: nothing is shown and no home screen is opened', async () => {
    const result = deferred<string>();
    const { deps, unmount } = renderSetup(FIRST_START, () => result.promise);
    await act(async () => {});
    fireEvent.press(button());
    // Lets `save` finish, so that the connection test is what is pending when the page goes away.
    await act(async () => {});
    unmount();
    await act(async () => result.resolve('ok'));
    // Shows that the press did start the work; without this, a press that did nothing would also
    // leave `connected` uncalled.
    expect(deps.save).toHaveBeenCalledTimes(1);
    expect(deps.connected).not.toHaveBeenCalled();
  });
});
