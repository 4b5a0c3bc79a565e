/*
 * Renders the alarm card and the main button from hand-written alarm fields and checks what a
 * resident gets: texts, colours, icon, and the one command a press sends. Each table row runs the
 * shared test body once, and its fields become a status through `statusOf`. The button's cases
 * also put that status into a state from `stateWith`, whose commands are spies, so a press is
 * recorded and nothing runs.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonObject } from '../../core/json';
import { Colors } from '../../core/theme';
import { _mainButton, _statusCard } from './status_card';
import { hostParent, renderInApp } from '../../testing/render_in_app';
import { statusOf } from '../../testing/doubles';
import { stateWith } from './testing/view_state';

/**
 * Rows write only the fields that matter. One left out takes its default: without `enabled`, the
 * button cases below count the engine as off.
 */
const alarm = (a: JsonObject) => statusOf({ alarm: a });

type Node = ReturnType<typeof screen.getByText>;

/** The fill that the nearest enclosing view with one gives `el`. */
function fillOf(el: Node): unknown {
  // Starts at the element itself and climbs, because the fill may sit on a view around the one a
  // query finds.
  for (let node: Node | null = el; node !== null; node = node.parent) {
    const fill = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (fill !== undefined) return fill;
  }
  // Reaching the root without a fill gives undefined, which then fails the comparison with an
  // expected colour.
  return undefined;
}

describe('_statusCard', () => {
  // Columns: case name, status, title, line, card colour, icon. Seconds below zero show as 0, so
  // -5 reads "0 sn", and a state spelled "ARMED" falls to the default texts even with `armed`
  // true.
  it.each([
    [
      'alarm, with an empty zone',
      alarm({ state: 'alarm', zone: '' }),
      'ALARM!',
      ' bölgesi — siren çalıyor',
      Colors.red,
      'alert',
    ],
    [
      'entry, with 0 seconds left',
      alarm({ state: 'entry', zone: 'KAPI', countdownSec: 0 }),
      'Giriş algılandı',
      'KAPI · 0 sn içinde çözün',
      Colors.amber,
      'timer-outline',
    ],
    [
      'entry, an override in its zone and a count below zero',
      alarm({ state: 'entry', zone: '\u202eKAPI\u202c', countdownSec: -5 }),
      'Giriş algılandı',
      'KAPI · 0 sn içinde çözün',
      Colors.amber,
      'timer-outline',
    ],
    [
      'alarm in a zone named in Hebrew, isolated from the line',
      alarm({ state: 'alarm', zone: 'מטבח' }),
      'ALARM!',
      '\u2068מטבח\u2069 bölgesi — siren çalıyor',
      Colors.red,
      'alert',
    ],
    [
      'armed, with an exit delay below zero',
      alarm({ state: 'armed', exitDelaySec: -5 }),
      'Alarm kurulu',
      'Kapı açılırsa 0 sn sonra siren çalar',
      Colors.green,
      'shield',
    ],
    [
      'armed',
      alarm({ state: 'armed', exitDelaySec: 30 }),
      'Alarm kurulu',
      'Kapı açılırsa 30 sn sonra siren çalar',
      Colors.green,
      'shield',
    ],
    [
      'disarmed',
      alarm({ state: 'disarmed' }),
      'Alarm çözülü',
      'Su ve yangın sensörleri 24 saat aktif',
      Colors.green,
      'shield-outline',
    ],
    [
      'no alarm state (the default "disabled")',
      statusOf({}),
      'Güvenlik motoru kapalı',
      'Sensörler yalnız izleniyor, siren çalmaz',
      Colors.grey,
      'shield-outline',
    ],
    [
      '"ARMED", known only in another letter case',
      alarm({ state: 'ARMED', armed: true }),
      'Güvenlik motoru kapalı',
      'Sensörler yalnız izleniyor, siren çalmaz',
      Colors.grey,
      'shield-outline',
    ],
  ])('with %s', (_case, status, title, line, color, icon) => {
    renderInApp(_statusCard(status));
    // Grey is the exception: the title turns white and the border stays plain, while the icon
    // keeps the grey. A disarmed card has title, icon and border all green.
    const grey = color === Colors.grey;
    expect(screen.getByText(title)).toHaveStyle({ color: grey ? Colors.white : color });
    expect(screen.getByText(line)).toHaveStyle({ color: Colors.grey });
    expect(screen.getByTestId(`icon ${icon}`)).toHaveStyle({ color });
    // Two steps up from the title lie its column and then the row; the third, below, is the view
    // with the border. One more wrapper in the card would shift this count.
    const box = hostParent(hostParent(screen.getByText(title)));
    expect(hostParent(box)).toHaveStyle({ borderColor: grey ? Colors.border : color });
  });
});

describe('_mainButton', () => {
  // Columns: alarm fields, label, fill, the spy a press must reach (undefined when disabled), and
  // whether the engine note shows. Stopping wins over disarming, so "entry" with `armed` true
  // expects `stopAlarm`.
  it.each([
    [
      'alarm',
      { state: 'alarm', enabled: true, armed: true },
      'ALARMI DURDUR',
      Colors.red,
      'stopAlarm',
      false,
    ],
    [
      'entry with the engine off',
      { state: 'entry', armed: true },
      'ALARMI DURDUR',
      Colors.red,
      'stopAlarm',
      false,
    ],
    ['"ALARM" in capitals', { state: 'ALARM', enabled: true }, 'KUR', Colors.green, 'arm', false],
    ['armed', { state: 'armed', enabled: true, armed: true }, 'ÇÖZ', Colors.green, 'disarm', false],
    [
      'armed with the engine off',
      { state: 'armed', armed: true },
      'ÇÖZ',
      Colors.green,
      'disarm',
      true,
    ],
    ['disarmed', { state: 'disarmed', enabled: true }, 'KUR', Colors.green, 'arm', false],
    ['the engine off', { state: 'disabled' }, 'KUR', Colors.border, undefined, true],
  ] as const)('with %s', (_case, a, label, fill, action, note) => {
    const status = alarm(a);
    // No `busyOn` is passed, since a command in flight would draw the button disabled in every
    // case.
    const { state, spies } = stateWith({ status });
    renderInApp(_mainButton(state, status));
    const button = screen.getByRole('button', { name: label });
    expect(fillOf(button)).toBe(fill);
    expect(screen.getByText(label)).toHaveStyle({ color: Colors.black });
    fireEvent.press(button);
    const called = Object.entries(spies).filter(([, spy]) => spy.mock.calls.length > 0);
    // Comparing the whole list of called spies also catches a press that sets off a second
    // command.
    expect(called.map(([name]) => name)).toEqual(action === undefined ? [] : [action]);
    if (action === undefined) expect(button).toBeDisabled();
    if (action === 'arm') expect(spies.arm).toHaveBeenCalledWith(status);
    // The note depends on the engine, not on the button being disabled: armed with the engine off
    // shows it beside a working "ÇÖZ", while an entry hides it.
    expect(screen.queryByText('Kurmak için önce güvenlik motorunu açın') !== null).toBe(note);
  });
});
