import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { HomeStatus } from '../../core/home_status';
import type { JsonObject } from '../../core/json';
import { DialogHost } from '../../ui/dialog_host';
import { DialogCenter } from '../../ui/dialogs';
import { SecurityPage } from './security_page';
import { _SecurityScreenState, type BusyControl, type SecurityDeps } from './security_state';
import { edgesUnderBars, listContent, renderUnderBars } from '../../testing/system_bars';
import { renderInApp } from '../../testing/render_in_app';
import { statusOf } from '../../testing/doubles';
import { stateWith } from './testing/view_state';

const DOC: JsonObject = {
  alarm: { state: 'disarmed', enabled: true, defaultPin: true },
  zones: [
    { name: 'KAPI', type: 'delayed', known: true },
    { name: 'SALON', type: 'instant', known: true },
  ],
};

/** Every text on screen, in reading order. */
function texts(): string[] {
  return screen.getAllByText(/./).map((el) => {
    const children = el.props.children as unknown;
    return (Array.isArray(children) ? children.join('') : String(children)).trim();
  });
}

function page(state: _SecurityScreenState) {
  return renderInApp(<SecurityPage createState={() => state} />);
}

describe('the page', () => {
  it('under a navigation bar and a cutout, its last row scrolls clear of both', () => {
    const { state } = stateWith({ status: statusOf(DOC) });
    renderUnderBars(<SecurityPage createState={() => state} />);
    expect(edgesUnderBars(listContent())).toEqual([]);
    screen.unmount();
  });

  it('waits with a progress indicator, then says the panel is out of reach', () => {
    page(stateWith({}).state);
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    screen.unmount();
    page(stateWith({ error: 'Panele ulaşılamıyor' }).state);
    expect(screen.getByText('Panele ulaşılamıyor')).toBeTruthy();
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
  });

  it('shows the sections in order, one row per zone, and the error no longer once a status is held', () => {
    page(stateWith({ status: statusOf(DOC), error: 'Panele ulaşılamıyor' }).state);
    expect(texts()).toEqual([
      'Alarm çözülü',
      'Su ve yangın sensörleri 24 saat aktif',
      'KUR',
      'Güvenlik motoru',
      expect.stringMatching(/^Açıkken su\/yangın/),
      'Bölgeler',
      'Kapı',
      'Gecikmeli (giriş süresi) · Normal',
      'SALON',
      'Anlık · Normal',
      'Alarm parolasını değiştir',
      'Şu an varsayılan parola (740391) kullanılıyor — değiştirin',
    ]);
  });

  it('without zones the heading is followed by the PIN card', () => {
    page(stateWith({ status: statusOf({ alarm: { enabled: true } }) }).state);
    const all = texts();
    expect(all[all.indexOf('Bölgeler') + 1]).toBe('Alarm parolasını değiştir');
  });

  it.each<[BusyControl, string, string]>([
    ['main', 'button', 'KUR'],
    ['engine', 'switch', '^Güvenlik motoru, '],
    ['zone 1', 'switch', '^SALON, '],
    ['pin', 'button', /^Alarm parolasını değiştir/.source],
  ])(
    'while busy (%s) every control is disabled, the one pressed shows it, the indicator stays below',
    (busyOn, role, name) => {
      const { state, spies } = stateWith({ status: statusOf(DOC), busyOn });
      page(state);
      const controls = [
        screen.getByRole('button', { name: 'KUR' }),
        screen.getByRole('button', { name: /^Alarm parolasını değiştir/ }),
        screen.getByRole('switch', { name: /^Güvenlik motoru, / }),
        screen.getByRole('switch', { name: /^Kapı, / }),
        screen.getByRole('switch', { name: /^SALON, / }),
      ];
      for (const control of controls) {
        expect(control).toBeDisabled();
        fireEvent.press(control);
      }
      for (const spy of Object.values(spies)) expect(spy).not.toHaveBeenCalled();
      const pressed = screen.getByRole(role as 'button' | 'switch', { name: new RegExp(name) });
      if (busyOn === 'main') {
        expect(within(pressed).getByRole('progressbar')).toBeTruthy();
      } else {
        expect(pressed).toBeBusy();
        for (const other of controls.filter((c) => c !== pressed)) expect(other).not.toBeBusy();
      }
      expect(screen.getByLabelText('Gönderiliyor')).toBeTruthy();
    },
  );
});

/**
 * A PIN field: hidden, the numeric keyboard, 8 characters, and kept away from the platform's
 * autofill, which would offer to save it in a password store.
 */
const SECRET_DIGITS = {
  secureTextEntry: true,
  keyboardType: 'number-pad',
  maxLength: 8,
  autoComplete: 'off',
  importantForAutofill: 'no',
};

describe('the PIN change on the page', () => {
  it('says "Parolalar aynı değil" over the open dialog, which keeps both entries', async () => {
    const dialogs = new DialogCenter();
    const alarm = jest.fn((_action: string, _pin: string) =>
      Promise.resolve({ kind: 'done', answer: HomeStatus.parse(DOC) } as const),
    );
    const deps: SecurityDeps = {
      fetchStatus: () => Promise.resolve(HomeStatus.parse(DOC)),
      alarm,
      dialogs,
    };
    renderInApp(
      <>
        <SecurityPage createState={() => new _SecurityScreenState(deps)} />
        <DialogHost center={dialogs} />
      </>,
    );
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Alarm parolasını değiştir' }));
    await act(async () => {});
    expect(screen.getByLabelText('Alarm parolası').props).toMatchObject({
      ...SECRET_DIGITS,
      autoFocus: true,
    });
    fireEvent.changeText(screen.getByLabelText('Alarm parolası'), '740391');
    fireEvent(screen.getByLabelText('Alarm parolası'), 'submitEditing');
    await act(async () => {});
    for (const label of ['Yeni parola (4-8 rakam)', 'Tekrar']) {
      expect(screen.getByLabelText(label).props).toMatchObject(SECRET_DIGITS);
    }
    fireEvent.changeText(screen.getByLabelText('Yeni parola (4-8 rakam)'), '1234');
    fireEvent.changeText(screen.getByLabelText('Tekrar'), '4321');
    fireEvent.press(screen.getByText('Kaydet'));
    await act(async () => {});
    expect(screen.getByText('Parolalar aynı değil')).toBeTruthy();
    expect(screen.getByLabelText('Tekrar').props.value).toBe('4321');
    expect(alarm).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Tekrar'), '1234');
    fireEvent.press(screen.getByText('Kaydet'));
    await act(async () => {});
    expect(alarm.mock.calls).toEqual([['pin', '740391', [['newPin', '1234']]]]);
    expect(screen.getByText('Parola değişti (panelde de bu parola geçerli)')).toBeTruthy();
    expect(within(screen.root).queryByLabelText('Tekrar')).toBeNull();
  });
});
