import type { Network } from '../../core/wifi_report';
import { inListOrder, signalIcon, tagsOf } from './wifi_model';

test.each<[number, string]>([
  [-40, 'wifi-strength-4'],
  [-59, 'wifi-strength-4'],
  [-60, 'wifi-strength-2'],
  [-71, 'wifi-strength-2'],
  [-72, 'wifi-strength-1'],
  [-95, 'wifi-strength-1'],
])('%i dBm draws %s', (rssi, icon) => {
  expect(signalIcon(rssi)).toBe(icon);
});

const net = (ssid: string, rssi: number, flags: Partial<Network> = {}): Network => ({
  ssid,
  rssi,
  current: false,
  saved: false,
  secure: false,
  ...flags,
});

test('the current network first even when weakest, then strongest to weakest', () => {
  const report = [
    net('orta', -67),
    net('bu', -88, { current: true }),
    net('güçlü', -49),
    net('zayıf', -80),
  ];
  expect(inListOrder(report).map((n) => n.ssid)).toEqual(['bu', 'güçlü', 'orta', 'zayıf']);
  // The report itself keeps its order.
  expect(report.map((n) => n.ssid)).toEqual(['orta', 'bu', 'güçlü', 'zayıf']);
});

test.each<[Partial<Network>, string[]]>([
  [{ current: true, saved: true, secure: true }, ['Bağlı']],
  [{ current: true, secure: false }, ['Bağlı', 'Açık ağ']],
  [{ saved: true, secure: false }, ['Kayıtlı', 'Açık ağ']],
  [{ saved: true, secure: true }, ['Kayıtlı']],
  [{ secure: true }, []],
])('tags of %j: %j', (flags, tags) => {
  expect(tagsOf(net('x', -50, flags))).toEqual(tags);
});
