import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { TransportFailure } from '../../core/failure';
import { readAdbState } from '../../core/adb_state';
import type { JsonObject } from '../../core/json';
import { Colors } from '../../core/theme';
import { deferred, type Deferred } from '../../testing/deferred';
import { edgesUnderBars, listContent, renderUnderBars } from '../../testing/system_bars';
import { readWifiReport } from '../../core/wifi_report';
import { DialogCenter } from '../../ui/dialogs';
import { PanelSettingsPage } from './panel_settings_page';
import { _PanelSettingsScreenState, LOAD_ERROR } from './panel_settings_state';
import { renderInApp } from '../../testing/render_in_app';

function showWith(wifi: () => Promise<JsonObject>, underBars = false) {
  const state = new _PanelSettingsScreenState({
    wifi: () => wifi().then(readWifiReport),
    adb: () => Promise.resolve(readAdbState({ enabled: true, address: '10.0.0.5:5555' })),
    setAdb: () => Promise.reject(new Error('not used')),
    connect: () => Promise.reject(new Error('not used')),
    dialogs: new DialogCenter(),
    now: () => Date.now(),
  });
  const page = <PanelSettingsPage createState={() => state} />;
  if (underBars) renderUnderBars(page);
  else renderInApp(page);
  return state;
}

describe('the panel settings page', () => {
  test('under a navigation bar and a cutout, its last row scrolls clear of both', async () => {
    showWith(() => Promise.resolve({ current: { ip: '10.0.0.5' }, networks: [] }), true);
    await act(async () => {});
    expect(edgesUnderBars(listContent())).toEqual([]);
    screen.unmount();
  });

  test('opening loads: both sections show the answers, no error line', async () => {
    showWith(() => Promise.resolve({ current: { ip: '10.0.0.5' }, networks: [] }));
    await act(async () => {});
    expect(screen.getByText('Panel IP: 10.0.0.5')).toBeTruthy();
    expect(screen.getByText('Bilgisayardan: adb connect 10.0.0.5:5555')).toBeTruthy();
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
    screen.unmount();
  });

  test('pulling the list down loads again and shows the indicator until that load is over', async () => {
    const answers: Deferred<JsonObject>[] = [];
    showWith(() => {
      const d = deferred<JsonObject>();
      answers.push(d);
      return d.promise;
    });
    await act(async () => answers[0]!.resolve({ current: { ip: '10.0.0.5' } }));
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    expect(pull().props.refreshing).toBe(false);
    await act(async () => pull().props.onRefresh());
    expect(answers).toHaveLength(2);
    expect(pull().props.refreshing).toBe(true);
    await act(async () => answers[1]!.resolve({ current: { ip: '10.0.0.6' } }));
    expect(pull().props.refreshing).toBe(false);
    expect(screen.getByText('Panel IP: 10.0.0.6')).toBeTruthy();
    screen.unmount();
  });

  test('a failed load puts the red line above the Wi-Fi section; closing stops the screen', async () => {
    const state = showWith(() => Promise.reject(new TransportFailure()));
    await act(async () => {});
    expect(screen.getByText(LOAD_ERROR)).toHaveStyle({ color: Colors.red });
    expect(screen.getByText('Kapalı')).toBeTruthy();
    screen.unmount();
    expect(state.isOpen).toBe(false);
  });
});
