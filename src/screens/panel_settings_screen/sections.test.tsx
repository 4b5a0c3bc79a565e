/*
 * Checks what the Wi-Fi section, the ADB section and the connect dialog draw for a given panel
 * settings state, and which state method a press runs. The section tests put chosen field values
 * on a state that is never opened, render one section from it and query the result by text, role,
 * label or test id. Panel answers go through the real readWifiReport and readAdbState, so the
 * defaults those fill in are part of what is checked. Presses in the sections meet spies in place
 * of the state's methods, while the dialog test runs the real _tapNetwork against a DialogCenter
 * shared with a DialogHost.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { readAdbState } from '../../core/adb_state';
import { Colors, withOpacity } from '../../core/theme';
import { readWifiReport } from '../../core/wifi_report';
import { DialogCenter } from '../../ui/dialogs';
import { DialogHost } from '../../ui/dialog_host';
import {
  _PanelSettingsScreenState,
  CONNECT_NOTE,
  PASSWORD_LABEL,
  type PanelSettingsDeps,
} from './panel_settings_state';
import { AdbSection, WifiSection, ADB_SWITCH_LABEL, REFRESH_LABEL } from './sections';
import { unused } from '../../testing/doubles';
import { renderInApp } from '../../testing/render_in_app';

/**
 * The order here differs from the drawn one on purpose of the sorting test: the weakest network
 * comes first, and the current one (-58) is weaker than Bahce (-55), so sorting by signal alone
 * would give another result.
 */
const WIFI = readWifiReport({
  current: { ip: '192.168.1.34' },
  networks: [
    { ssid: 'Kafe', rssi: -78, secure: false },
    { ssid: 'EvAgi', rssi: -58, secure: true, saved: true, current: true },
    { ssid: 'Apartman', rssi: -60, secure: false, saved: true },
    { ssid: 'Bahce', rssi: -55, secure: true },
  ],
});

/**
 * Fields are written straight onto the instance, without setState, so set them before rendering.
 * Derived values such as _adbOn and _jobShown are getters without setters: Object.assign would
 * throw on them, so set _adb or the job fields they are computed from.
 */
function stateWith(fields: Partial<_PanelSettingsScreenState>, dialogs = new DialogCenter()) {
  const deps: PanelSettingsDeps = {
    wifi: unused,
    adb: unused,
    setAdb: unused,
    connect: unused,
    dialogs,
    now: () => 0,
  };
  return Object.assign(new _PanelSettingsScreenState(deps), fields);
}

const show = (ui: ReactElement) => renderInApp(ui);

/**
 * Merges nested style arrays into one object, so that a single property can be read whichever
 * entry set it.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as StyleProp<ViewStyle>);

describe('the Wi-Fi section', () => {
  test('a progress indicator while the first load runs, none once it failed', () => {
    show(<WifiSection state={stateWith({})} />);
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    screen.unmount();
    show(<WifiSection state={stateWith({ _err: 'Panele ulaşılamıyor' })} />);
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
  });

  test('the panel IP, then the rows: current first, then by signal, with tags, icons and locks', () => {
    show(<WifiSection state={stateWith({ _wifi: WIFI })} />);
    expect(screen.getByText('Panel IP: 192.168.1.34')).toHaveStyle({ color: Colors.grey });
    // The refresh control is a button too; left in, it would shift the rows that are picked by
    // position below.
    const rows = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityLabel !== REFRESH_LABEL);
    // The pattern matches each non-empty text of a row, and the first one found is the network
    // name; tags such as "Açık ağ" come after it.
    const titles = rows.map((r) =>
      (within(r).getAllByText(/./)[0]!.props.children as string).trim(),
    );
    // EvAgi leads at -58 because it is current; the rest follow by falling signal: -55, -60, -78.
    expect(titles).toEqual(['EvAgi', 'Bahce', 'Apartman', 'Kafe']);
    const [current, bahce, apartman, kafe] = rows as [
      (typeof rows)[0],
      (typeof rows)[0],
      (typeof rows)[0],
      (typeof rows)[0],
    ];
    expect(within(current).getByText('EvAgi')).toHaveStyle({ fontWeight: '700' });
    expect(within(current).getByText('Bağlı')).toHaveStyle({ color: Colors.green });
    // Signal picks the icon: -58 and -55 both give strength 4, -60 gives 2 and -78 gives 1.
    expect(within(current).getByTestId('icon wifi-strength-4')).toHaveStyle({
      color: Colors.green,
    });
    expect(within(current).queryByTestId('icon lock')).not.toBeNull();
    expect(within(bahce).getByText('Bahce')).toHaveStyle({ fontWeight: '400' });
    expect(within(bahce).getByTestId('icon wifi-strength-4')).toHaveStyle({
      color: withOpacity(Colors.white, 0.7),
    });
    expect(within(apartman).getByText('Kayıtlı · Açık ağ')).toHaveStyle({ color: Colors.grey });
    expect(within(apartman).getByTestId('icon wifi-strength-2')).toBeTruthy();
    expect(within(apartman).queryByTestId('icon lock')).toBeNull();
    expect(within(kafe).getByText('Açık ağ')).toBeTruthy();
    // The accessible name joins name and tags with a comma, and is the bare name when there are no
    // tags, as for the secure, unsaved Bahce.
    expect(screen.getByRole('button', { name: 'Apartman, Kayıtlı · Açık ağ' })).toBe(apartman);
    expect(screen.getByRole('button', { name: 'Bahce' })).toBe(bahce);
    expect(within(kafe).getByTestId('icon wifi-strength-1')).toBeTruthy();
  });

  // "rebooting" stands for a state the screen has no special case for: it gets the amber tint of a
  // running job but the alert icon of a failed one. The last case has no message, yet the row
  // still shows, because _jobShown needs a message only once the state is no longer "connecting".
  test.each<[string, string | undefined, string, string]>([
    ['connecting', 'Bağlanılıyor…', Colors.amber, 'spinner'],
    ['ok', 'Bağlandı', Colors.green, 'icon check-circle-outline'],
    ['failed', 'Şifre yanlış', Colors.red, 'icon alert-circle-outline'],
    ['rebooting', 'Bekleyin', Colors.amber, 'icon alert-circle-outline'],
    ['connecting', undefined, Colors.amber, 'spinner'],
  ])('a job row for "%s" with %s', (jobState, msg, color, mark) => {
    show(
      <WifiSection
        state={stateWith({ _wifi: WIFI, _jobSsid: 'Bahce', _jobState: jobState, _jobMsg: msg })}
      />,
    );
    const row = screen.getByTestId('wifi-job');
    // The tint follows the table's colour, while the icon below has its own: for "rebooting" the
    // row is amber and the icon red.
    expect(flat(row.props.style)?.backgroundColor).toBe(withOpacity(color, 0.1));
    expect(within(row).getByText(`Bahce: ${msg ?? ''}`)).toBeTruthy();
    if (mark === 'spinner') expect(within(row).getByLabelText('Bağlanıyor')).toBeTruthy();
    else
      expect(within(row).getByTestId(mark)).toHaveStyle({
        color: mark.includes('check') ? Colors.green : Colors.red,
      });
  });

  // The panel's own texts drawn as themselves: no direction control of theirs turns them around.
  const RLO = '\u202e';
  // Ends the override that RLO starts. Some cases below leave it out, so an override that is never
  // closed is covered as well.
  const PDF = '\u202c';
  // Overrides are dropped, but genuine right-to-left text is kept and wrapped in U+2068 and
  // U+2069, so that it cannot reorder the name and colon before it. The Turkish message gets no
  // such wrapping.
  test.each<[string, Partial<_PanelSettingsScreenState>, string]>([
    [
      'a network name',
      { _wifi: readWifiReport({ networks: [{ ssid: `${RLO}Bahce${PDF}`, rssi: -60 }] }) },
      'Bahce',
    ],
    [
      'the panel’s address',
      { _wifi: readWifiReport({ current: { ip: `${RLO}10.0.0.9` } }) },
      'Panel IP: 10.0.0.9',
    ],
    [
      'the job’s network and message',
      { _wifi: WIFI, _jobSsid: `${RLO}Bahce`, _jobState: 'failed', _jobMsg: `${RLO}Şifre yanlış` },
      'Bahce: Şifre yanlış',
    ],
    [
      'a Hebrew job message, isolated from the name before it',
      { _wifi: WIFI, _jobSsid: 'Bahce', _jobState: 'failed', _jobMsg: 'סיסמה שגויה' },
      'Bahce: \u2068סיסמה שגויה\u2069',
    ],
  ])('%s', (_case, fields, shown) => {
    show(<WifiSection state={stateWith(fields)} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('a network named with an override is named without it', () => {
    const wifi = readWifiReport({
      networks: [{ ssid: `${RLO}Bahce${PDF}`, rssi: -60, secure: false }],
    });
    show(<WifiSection state={stateWith({ _wifi: wifi })} />);
    // The accessible name is a separate string from the drawn text, so it needs its own check.
    expect(screen.getByRole('button', { name: 'Bahce, Açık ağ' })).toBeTruthy();
  });

  test('no job row before a job, nor for a final state without a message', () => {
    show(<WifiSection state={stateWith({ _wifi: WIFI })} />);
    expect(screen.queryByTestId('wifi-job')).toBeNull();
    screen.unmount();
    show(<WifiSection state={stateWith({ _wifi: WIFI, _jobSsid: 'Bahce', _jobState: 'ok' })} />);
    expect(screen.queryByTestId('wifi-job')).toBeNull();
  });

  test('a row runs the tap with its network; the refresh button loads', () => {
    // An error beside a known list is what a failed reload leaves, since _load then changes only
    // _err; rows and refresh must still work.
    const state = stateWith({ _wifi: WIFI, _err: 'Panele ulaşılamıyor' });
    // Stubbed before rendering, so that a press neither opens a dialog nor reaches the unused
    // deps.
    const tap = jest.spyOn(state, '_tapNetwork').mockResolvedValue();
    const load = jest.spyOn(state, '_load').mockResolvedValue();
    show(<WifiSection state={state} />);
    fireEvent.press(screen.getByText('Kafe'));
    // The fixture gives Kafe neither current nor saved; readWifiReport supplies both as false.
    expect(tap).toHaveBeenCalledWith({
      ssid: 'Kafe',
      rssi: -78,
      current: false,
      saved: false,
      secure: false,
    });
    fireEvent.press(screen.getByRole('button', { name: REFRESH_LABEL }));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('the ADB section', () => {
  // The last column matches the cases in which _setAdb returns at once: no ADB state yet, a change
  // in flight, or an unknown position. During a change the old position stays drawn, because _adb
  // is replaced only when an answer arrives.
  test.each<[string, Partial<_PanelSettingsScreenState>, string, string, boolean]>([
    ['before the first answer', {}, 'Kapalı', 'Ağ üzerinden bağlanılamaz', true],
    [
      'on',
      { _adb: readAdbState({ enabled: true, address: '192.168.1.34:5555' }) },
      'Açık',
      'Bilgisayardan: adb connect 192.168.1.34:5555',
      false,
    ],
    [
      'on without an address',
      { _adb: readAdbState({ enabled: true }) },
      'Açık',
      'Bilgisayardan: adb connect ',
      false,
    ],
    [
      'off',
      { _adb: readAdbState({ enabled: false }) },
      'Kapalı',
      'Ağ üzerinden bağlanılamaz',
      false,
    ],
    [
      'a change in flight',
      { _adb: readAdbState({ enabled: true }), _busy: true },
      'Açık',
      'Bilgisayardan: adb connect ',
      true,
    ],
    [
      'unknown after a change: neither position, whatever was known before',
      { _adb: readAdbState({ enabled: true }), _adbUnknown: true },
      'Durumu bilinmiyor',
      'Panelden yeniden okunuyor…',
      true,
    ],
  ])('%s', (_case, fields, title, line, disabled) => {
    show(<AdbSection state={stateWith(fields)} />);
    expect(screen.getByText('Ağ ADB (geliştirici)')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toHaveStyle({ color: Colors.grey });
    const unknown = fields._adbUnknown === true;
    const toggle = screen.getByRole('switch', {
      name: unknown ? `${ADB_SWITCH_LABEL}, durumu bilinmiyor` : ADB_SWITCH_LABEL,
    });
    if (disabled) expect(toggle).toBeDisabled();
    else expect(toggle).toBeEnabled();
    // In the unknown case _adb still says enabled, yet the switch must not be checked: _adbUnknown
    // outweighs the last known state.
    if (title === 'Açık') expect(toggle).toBeChecked();
    else expect(toggle).not.toBeChecked();
  });

  test('an address with an override is drawn without it', () => {
    show(
      <AdbSection
        state={stateWith({ _adb: readAdbState({ enabled: true, address: '\u202e10.0.0.9:5555' }) })}
      />,
    );
    expect(screen.getByText('Bilgisayardan: adb connect 10.0.0.9:5555')).toBeTruthy();
  });

  test('operating the switch runs the change with the new position', () => {
    const state = stateWith({ _adb: readAdbState({ enabled: true }) });
    const change = jest.spyOn(state, '_setAdb').mockResolvedValue();
    show(<AdbSection state={state} />);
    fireEvent.press(screen.getByRole('switch', { name: ADB_SWITCH_LABEL }));
    // The switch was on, so the press asks for off; the confirmation belongs to _setAdb and is
    // stubbed out here.
    expect(change).toHaveBeenCalledWith(false);
  });
});

describe('the connect dialog', () => {
  test('a hidden password field whose eye shows and hides it in place, the note below', async () => {
    // State and host must share this center, or the form the state opens would never be drawn.
    const center = new DialogCenter();
    const state = stateWith({}, center);
    state.open();
    show(<DialogHost center={center} />);
    let tap!: Promise<void>;
    // The promise is kept rather than awaited here: _tapNetwork waits for the form's answer, so
    // awaiting it now would never finish.
    await act(async () => {
      tap = state._tapNetwork({
        ssid: 'Bahce',
        rssi: -67,
        current: false,
        saved: false,
        secure: true,
      });
    });
    expect(screen.getByText('Bahce')).toBeTruthy();
    expect(screen.getByText(CONNECT_NOTE)).toHaveStyle({ color: Colors.grey });
    // Queried anew at each use, so that the props read are those after the latest press.
    const field = () => screen.getByLabelText(PASSWORD_LABEL);
    // Focus goes to the field only for an unsaved network; a saved one may be joined with the
    // field left empty.
    expect(field().props.autoFocus).toBe(true);
    fireEvent.changeText(field(), 'gizli');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Şifreyi göster'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(field().props.value).toBe('gizli');
    fireEvent.press(screen.getByLabelText('Şifreyi gizle'));
    expect(field().props.secureTextEntry).toBe(true);
    // Dismissing the form lets _tapNetwork return before it calls connect, so the pending tap can
    // be awaited here.
    await act(async () => {
      fireEvent.press(screen.getByText('Vazgeç'));
      await tap;
    });
    expect(screen.queryByText(CONNECT_NOTE)).toBeNull();
    state.close();
  });
});
