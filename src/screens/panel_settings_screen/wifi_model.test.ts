import { JsonReal, type JsonObject, type JsonValue } from '../../core/json';
import { jobOf, networksOf, panelIp, signalIcon, tagsOf, type Network } from './wifi_model';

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

describe('networksOf', () => {
  const ssids = (networks: JsonValue) => networksOf({ networks }).map((n) => n.ssid);

  test('the current network first even when weakest, then strongest to weakest', () => {
    expect(
      ssids([
        { ssid: 'orta', rssi: -67 },
        { ssid: 'bu', rssi: -88, current: true },
        { ssid: 'güçlü', rssi: -49 },
        { ssid: 'zayıf', rssi: -80 },
      ]),
    ).toEqual(['bu', 'güçlü', 'orta', 'zayıf']);
  });

  test('elements that are no network are left out, the rest shown', () => {
    expect(
      ssids([
        'EvAgi',
        null,
        [],
        { rssi: -50 },
        { ssid: 7, rssi: -50 },
        { ssid: 'yarım', rssi: new JsonReal(-50.5) },
        { ssid: 'metin', rssi: '-50' },
        { ssid: '', rssi: -40, secure: true },
        { ssid: '', rssi: -45, current: true },
        { ssid: 'iyi', rssi: -61 },
        { ssid: 'de', rssi: -70, current: 'true' },
      ]),
    ).toEqual(['iyi', 'de']);
  });

  test('no list, or something else, lists none; truth values count only when true', () => {
    expect(networksOf(undefined)).toEqual([]);
    expect(networksOf({})).toEqual([]);
    expect(networksOf({ networks: { ssid: 'x', rssi: -50 } })).toEqual([]);
    expect(networksOf({ networks: [{ ssid: 'x', rssi: -50, saved: 1, secure: 'yes' }] })).toEqual([
      { ssid: 'x', rssi: -50, current: false, saved: false, secure: false },
    ]);
  });
});

test.each<[Partial<Network>, string[]]>([
  [{ current: true, saved: true, secure: true }, ['Bağlı']],
  [{ current: true, secure: false }, ['Bağlı', 'Açık ağ']],
  [{ saved: true, secure: false }, ['Kayıtlı', 'Açık ağ']],
  [{ saved: true, secure: true }, ['Kayıtlı']],
  [{ secure: true }, []],
])('tags of %j: %j', (flags, tags) => {
  const n: Network = {
    ssid: 'x',
    rssi: -50,
    current: false,
    saved: false,
    secure: false,
    ...flags,
  };
  expect(tagsOf(n)).toEqual(tags);
});

test.each<[JsonObject | undefined, string | undefined]>([
  [{ current: { ip: '192.168.1.34' } }, '192.168.1.34'],
  [{ current: {} }, undefined],
  [{ current: { ip: 34 } }, undefined],
  [{ current: 'EvAgi' }, undefined],
  [undefined, undefined],
])('the panel IP of %j is %s', (wifi, ip) => {
  expect(panelIp(wifi)).toBe(ip);
});

describe('jobOf', () => {
  test('state and message, each absent when missing or null', () => {
    expect(jobOf({ job: { state: 'ok', msg: 'Bağlandı' } })).toEqual({
      state: 'ok',
      msg: 'Bağlandı',
    });
    expect(jobOf({ job: { state: null } })).toEqual({ state: undefined, msg: undefined });
  });

  test.each<[string, JsonObject]>([
    ['no job', {}],
    ['a job that is text', { job: 'ok' }],
    ['a state of the wrong type', { job: { state: true } }],
    ['a message of the wrong type', { job: { state: 'ok', msg: 3 } }],
  ])('%s is no answer', (_case, wifi) => {
    expect(() => jobOf(wifi)).toThrow();
  });
});
