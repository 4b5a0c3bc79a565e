import { JsonReal, type JsonObject, type JsonValue } from './json';
import { readWifiReport } from './wifi_report';

describe('the networks', () => {
  const ssids = (networks: JsonValue) => readWifiReport({ networks }).networks.map((n) => n.ssid);

  test('keep the answer’s order', () => {
    expect(
      ssids([
        { ssid: 'orta', rssi: -67 },
        { ssid: 'bu', rssi: -88, current: true },
        { ssid: 'güçlü', rssi: -49 },
      ]),
    ).toEqual(['orta', 'bu', 'güçlü']);
  });

  test('elements that are no network are left out, the rest kept', () => {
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
    const networks = (doc: JsonObject) => readWifiReport(doc).networks;
    expect(networks({})).toEqual([]);
    expect(networks({ networks: { ssid: 'x', rssi: -50 } })).toEqual([]);
    expect(networks({ networks: [{ ssid: 'x', rssi: -50, saved: 1, secure: 'yes' }] })).toEqual([
      { ssid: 'x', rssi: -50, current: false, saved: false, secure: false },
    ]);
  });
});

test.each<[JsonObject, string | undefined]>([
  [{ current: { ip: '192.168.1.34' } }, '192.168.1.34'],
  [{ current: {} }, undefined],
  [{ current: { ip: 34 } }, undefined],
  [{ current: 'EvAgi' }, undefined],
  [{}, undefined],
])('the panel IP of %j is %s', (wifi, ip) => {
  expect(readWifiReport(wifi).ip).toBe(ip);
});

describe('the job', () => {
  test('state and message, each absent when missing or null', () => {
    expect(readWifiReport({ job: { state: 'ok', msg: 'Bağlandı' } }).job).toEqual({
      state: 'ok',
      msg: 'Bağlandı',
    });
    expect(readWifiReport({ job: { state: null } }).job).toEqual({
      state: undefined,
      msg: undefined,
    });
  });

  test.each<[string, JsonObject]>([
    ['no job', {}],
    ['a job that is text', { job: 'ok' }],
    ['a state of the wrong type', { job: { state: true } }],
    ['a message of the wrong type', { job: { state: 'ok', msg: 3 } }],
  ])('%s is no job, and the rest of the answer is read all the same', (_case, wifi) => {
    const report = readWifiReport({ ...wifi, current: { ip: '10.0.0.1' } });
    expect([report.job, report.ip]).toEqual([undefined, '10.0.0.1']);
  });
});
