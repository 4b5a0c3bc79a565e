/*
 * Checks the two cards at the foot of the home page: the Wi-Fi wording and router colour that
 * follow from the status document, and which cards can be pressed. Each case feeds a document
 * through `stateWith` into `_shortcuts` and finds the cards by accessible name.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '../../core/json';
import { Colors } from '../../core/theme';
import { _shortcuts } from './shortcuts';
import { renderInApp } from '../../testing/render_in_app';
import { statusOf } from '../../testing/doubles';
import { stateWith } from './testing/view_state';

const NOW = new Date(2025, 1, 5, 21, 0);

describe('_shortcuts', () => {
  // The cases sit on both sides of each limit: -54 is "Güçlü", -55 to -69 is "İyi", and -70 is
  // "Zayıf". The router's colour follows the tunnel alone, so it is green even without a signal
  // value.
  it.each<[string, JsonObject | undefined, string, string]>([
    ['no document', undefined, 'Wi-Fi —', Colors.grey],
    ['no signal value', { tunnel: true }, 'Wi-Fi —', Colors.green],
    ['-54 dBm, tunnel down', { wifiRssi: -54 }, 'Wi-Fi Güçlü', Colors.grey],
    ['-55 dBm', { wifiRssi: -55, tunnel: true }, 'Wi-Fi İyi', Colors.green],
    ['-69 dBm', { wifiRssi: -69, tunnel: true }, 'Wi-Fi İyi', Colors.green],
    ['-70 dBm', { wifiRssi: -70, tunnel: true }, 'Wi-Fi Zayıf', Colors.green],
  ])('with %s the panel card reads "%s"', (_case, net, line, router) => {
    const status = net === undefined ? undefined : statusOf({ net });
    renderInApp(_shortcuts(stateWith({ now: NOW, status }), {}));
    const panel = screen.getByRole('button', { name: `Panel, ${line}` });
    expect(within(panel).getByText(line)).toHaveStyle({ color: Colors.grey });
    expect(within(panel).getByTestId('icon router-wireless')).toHaveStyle({ color: router });
    expect(
      within(screen.getByRole('button', { name: 'Daireler' })).getByTestId('icon office-building'),
    ).toHaveStyle({ color: Colors.green });
  });

  it('opens each wired destination and leaves the others disabled', () => {
    const apartments = jest.fn();
    // `panelSettings` is left out, so the panel card has no handler and must be disabled.
    renderInApp(_shortcuts(stateWith({ now: NOW }), { apartments }));
    fireEvent.press(screen.getByRole('button', { name: 'Daireler' }));
    expect(apartments).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Panel, Wi-Fi —' })).toBeDisabled();
  });
});
