// Android side of the metered flag: the network-info module's report of the system's own flag,
// told once per change, with no reachability probe of its own.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { onMetered } from './metered';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { configure: jest.fn(), addEventListener: jest.fn() },
}));

const configure = NetInfo.configure as jest.Mock;
const addEventListener = NetInfo.addEventListener as jest.Mock;

const state = (type: string, details: Record<string, unknown> | null) =>
  ({ type, isConnected: details !== null, details }) as unknown as NetInfoState;

test('asks for no reachability probe: the system tells whether the network is validated', () => {
  expect(configure).toHaveBeenCalledTimes(1);
  const [options] = configure.mock.calls[0] as [
    { reachabilityShouldRun: () => boolean; useNativeReachability: boolean },
  ];
  expect([options.reachabilityShouldRun(), options.useNativeReachability]).toEqual([false, true]);
});

test('tells the flag of each network once per change; no network keeps the last answer', () => {
  let handler: (s: NetInfoState) => void = () => {};
  const unsubscribe = jest.fn();
  addEventListener.mockImplementation((h: (s: NetInfoState) => void) => {
    handler = h;
    return unsubscribe;
  });
  const told: boolean[] = [];
  const off = onMetered((metered) => told.push(metered));
  for (const s of [
    // Before the first answer, and with no network: nothing is known.
    state('unknown', null),
    state('wifi', { isConnectionExpensive: false, ssid: null }),
    state('wifi', { isConnectionExpensive: false, strength: 80 }),
    state('cellular', { isConnectionExpensive: true, cellularGeneration: '4g' }),
    state('none', null),
    state('cellular', { isConnectionExpensive: true }),
    // A Wi-Fi network the resident marked as metered (or a phone's hotspot).
    state('wifi', { isConnectionExpensive: true }),
    state('ethernet', { isConnectionExpensive: false }),
    state('other', { isConnectionExpensive: 'yes' }),
  ])
    handler(s);
  expect(told).toEqual([false, true, false]);
  off();
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});
