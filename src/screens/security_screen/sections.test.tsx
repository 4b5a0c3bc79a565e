import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Zone } from '../../core/home_status';
import { Colors } from '../../core/theme';
import { _engine } from './engine_card';
import { _pinCard } from './pin_card';
import { _zone, ZONE_HINT } from './zone_row';
import { renderInApp } from '../../testing/render_in_app';
import { statusOf } from '../../testing/doubles';
import { stateWith } from './testing/view_state';

const zone = (z: Partial<Zone>): Zone => ({
  name: 'KAPI',
  type: 'delayed',
  tripped: false,
  bypassed: false,
  known: true,
  ...z,
});

describe('_zone', () => {
  it.each([
    ['kapi', 'Kapı'],
    ['kapı', 'Kapı'],
    ['KAPI', 'Kapı'],
    ['su', 'Su baskını'],
    ['Su', 'Su baskını'],
    ['yangin', 'Yangın'],
    ['yangın', 'Yangın'],
    ['YANGIN', 'Yangın'],
    ['KAPI ', 'KAPI '],
    ['balkon', 'balkon'],
    ['\u202eNOKLAB\u202c', 'NOKLAB'],
  ])('a zone named "%s" reads "%s"', (name, shown) => {
    const { state } = stateWith({});
    renderInApp(_zone(state, 0, zone({ name })));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByRole('switch', { name: `${shown}, Gecikmeli (giriş süresi) · Normal` }));
  });

  it.each([
    ['24h', {}, '24 saat · Normal', Colors.green],
    ['delayed', { tripped: true }, 'Gecikmeli (giriş süresi) · İHLAL', Colors.red],
    ['instant', { bypassed: true }, 'Anlık · Devre dışı', Colors.grey],
    ['', { bypassed: true, tripped: true }, 'Anlık · Devre dışı', Colors.grey],
    ['24h', { known: false, tripped: true }, '24 saat · —', Colors.red],
    ['24h', { known: false }, '24 saat · —', Colors.green],
  ])('type "%s" with %j reads "%s", in its name too', (type, flags, line, color) => {
    const { state } = stateWith({});
    renderInApp(_zone(state, 0, zone({ type, ...flags })));
    // Every line keeps one size; red lies on the page's darker fill, where it passes 4.5:1.
    const fill = color === Colors.red ? { backgroundColor: Colors.page } : {};
    expect(screen.getByText(line)).toHaveStyle({ color, fontSize: 12, ...fill });
    expect(screen.getByRole('switch', { name: `Kapı, ${line}` })).toBeOnTheScreen();
  });

  it.each([
    [false, true, false],
    [true, false, true],
  ])(
    'bypassed %s: the switch is on: %s, and flipping it asks to move it to %s',
    (bypassed, on, next) => {
      const { state, spies } = stateWith({});
      const z = zone({ bypassed });
      renderInApp(_zone(state, 2, z));
      const toggle = screen.getByRole('switch', { name: /^Kapı, / });
      if (on) expect(toggle).toBeChecked();
      else expect(toggle).not.toBeChecked();
      const thumb = within(toggle).getByTestId('switch-thumb', { includeHiddenElements: true });
      expect(thumb).toHaveStyle({ backgroundColor: on ? Colors.green : Colors.grey });
      fireEvent.press(toggle);
      expect(spies.flipZone).toHaveBeenCalledWith(2, z, next);
    },
  );
});

describe('a zone switch on Android', () => {
  test("says what on means, and a hardware keyboard's Space or Enter flips it", () => {
    const { state, spies } = stateWith({});
    const z = zone({ tripped: true });
    renderInApp(_zone(state, 1, z));
    const toggle = screen.getByRole('switch', { name: 'Kapı, Gecikmeli (giriş süresi) · İHLAL' });
    // TalkBack reads the hint after the name and "on".
    expect(toggle.props.accessibilityHint).toBe(ZONE_HINT);
    // The system clicks the focused view for both keys: it must take the focus and answer a
    // click that is not a touch, with no key handler of its own that would flip it twice.
    expect(toggle.props.focusable).toBe(true);
    expect(toggle.props.onKeyDown).toBeUndefined();
    const click = { nativeEvent: {}, target: 1, currentTarget: 1, stopPropagation() {} };
    act(() => toggle.props.onClick(click));
    expect(spies.flipZone).toHaveBeenCalledWith(1, z, false);
  });
});

describe('_engine', () => {
  it.each([
    [true, Colors.green],
    [false, Colors.grey],
  ])('engine on: %s; a tap anywhere on the tile asks for the other position', (on, color) => {
    const { state, spies } = stateWith({});
    renderInApp(_engine(state, statusOf({ alarm: { enabled: on } })));
    const tile = screen.getByRole('switch', {
      name: /^Güvenlik motoru, Açıkken su\/yangın 24 saat siren çalar, .* devre dışı kalır\.$/,
    });
    expect(tile.props.accessibilityState).toMatchObject({ checked: on });
    expect(screen.getByTestId('icon security')).toHaveStyle({ color });
    fireEvent.press(screen.getByText(/^Açıkken su\/yangın 24 saat siren çalar/));
    expect(spies.flipEngine).toHaveBeenCalledWith(!on);
  });
});

describe('_pinCard', () => {
  it.each([
    [true, 'Şu an varsayılan parola (740391) kullanılıyor — değiştirin', Colors.amber],
    [false, 'Panel ve telefon aynı parolayı kullanır', Colors.grey],
  ])('default PIN %s: "%s"; a tap starts the change', (defaultPin, line, color) => {
    const { state, spies } = stateWith({});
    renderInApp(_pinCard(state, statusOf({ alarm: { defaultPin } })));
    expect(screen.getByText(line)).toHaveStyle({ color });
    expect(screen.getByTestId('icon form-textbox-password')).toHaveStyle({ color: Colors.green });
    fireEvent.press(screen.getByRole('button', { name: `Alarm parolasını değiştir, ${line}` }));
    expect(spies.changePin).toHaveBeenCalledTimes(1);
  });
});
