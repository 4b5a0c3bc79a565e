/*
 * Pins how a panel status document becomes a HomeStatus: the defaults for missing members, the
 * wrong types that fail the whole parse, the zone lookup and the equality check. The first three
 * groups work on documents built in memory. The last drives PanelCtl.status against a loopback
 * server, so that the request, the parse and the failure kinds are checked together. There a test
 * sets the server's handler before it calls status.
 */
import { answer } from '../testing/loopback';
import { loopbackServers } from '../testing/loopback_settings';
import { runIntoTimeout } from '../testing/timeouts';
import { PanelCtl, STATUS_TIMEOUT_MS } from './api';
import { HomeStatus } from './home_status';
import { DocumentTypeFailure, ServiceFailure, TimeoutFailure } from './failure';
import { parseJson, type JsonObject } from './json';

/**
 * The project's own parser is needed here: JSON.parse turns 12.0 into the same number as 12, so
 * the cases on how an integer is written would pass the integer check instead of failing.
 */
const doc = (text: string) => parseJson(text) as JsonObject;

describe('HomeStatus.parse', () => {
  test('an empty document gives every default', () => {
    const s = HomeStatus.parse(doc('{}'));
    expect(s).toMatchObject({
      alarmState: 'disabled',
      alarmZone: '',
      countdownSec: 0,
      enabled: false,
      armed: false,
      defaultPin: false,
      exitDelaySec: 20,
      zones: [],
      events: [],
      city: 'Istanbul',
      wifiRssi: undefined,
      tunnel: false,
    });
    // A missing "intercom" is read as an empty object, so its members take their own defaults;
    // "since" falls back to 0, which becomes undefined rather than a date in 1970.
    expect(s.intercom).toMatchObject({ state: 'unknown', from: '', since: undefined });
    expect(s.intercom.ringing).toBe(false);
  });

  // The event times run 1.7, 1.6, 1.8 (in 10^12 ms), so sorting either way would break the
  // expected list. "extra" is never looked up and so cannot fail the parse.
  test('a full document is read member by member, lists in document order', () => {
    const s = HomeStatus.parse(
      doc(`{
        "alarm": {"state":"entry","zone":"KAPI","countdownSec":12,"enabled":true,"armed":true,
                  "defaultPin":true,"exitDelaySec":30},
        "zones": [{"name":"KAPI","type":"delayed","tripped":true,"bypassed":false,"known":true},
                  {"name":"","type":"24h"}],
        "events": [{"t":1700000000000,"kind":"trip","text":"Kapı açıldı"},
                   {"t":1600000000000,"kind":"arm","text":""},
                   {"t":1800000000000}],
        "city": "Ankara",
        "net": {"wifiRssi":-61,"tunnel":true},
        "intercom": {"state":"ringing","from":"A Blok","since":1700000000500},
        "extra": [1, 2, 3]
      }`),
    );
    expect(s).toMatchObject({
      alarmState: 'entry',
      countdownSec: 12,
      exitDelaySec: 30,
      city: 'Ankara',
    });
    expect([s.enabled, s.armed, s.defaultPin, s.tunnel, s.wifiRssi]).toEqual([
      true,
      true,
      true,
      true,
      -61,
    ]);
    // The second zone leaves out its three flags, and each reads as false; its empty name is kept
    // as it is.
    expect(s.zones).toEqual([
      { name: 'KAPI', type: 'delayed', tripped: true, bypassed: false, known: true },
      { name: '', type: '24h', tripped: false, bypassed: false, known: false },
    ]);
    expect(s.events.map((e) => [e.time.getTime(), e.kind, e.text])).toEqual([
      [1700000000000, 'trip', 'Kapı açıldı'],
      [1600000000000, 'arm', ''],
      [1800000000000, '', ''],
    ]);
    expect(s.intercom.since?.getTime()).toBe(1700000000500);
    expect(s.intercom.ringing).toBe(true);
  });

  test.each([
    ['the number 1', '1'],
    ['a text', '"true"'],
    ['false', 'false'],
    ['an object', '{}'],
    ['null', 'null'],
  ])('a truth value given as %s is false, not a failure', (_what, value) => {
    // One flag inside an object and one inside a list element, since both go through the same
    // strict comparison with true.
    const s = HomeStatus.parse(doc(`{"alarm":{"enabled":${value}},"zones":[{"known":${value}}]}`));
    expect(s.enabled).toBe(false);
    expect(s.zones[0]!.known).toBe(false);
  });

  // Null counts as absent for each member tried here. A "since" below 1 means no ring time: both 0
  // and -5 are valid integers, but neither becomes a Date.
  test.each([
    [
      '"net"."wifiRssi" null',
      '{"net":{"wifiRssi":null}}',
      (s: HomeStatus) => s.wifiRssi,
      undefined,
    ],
    [
      '"intercom"."since" -5',
      '{"intercom":{"since":-5}}',
      (s: HomeStatus) => s.intercom.since,
      undefined,
    ],
    [
      '"intercom"."since" 0',
      '{"intercom":{"since":0}}',
      (s: HomeStatus) => s.intercom.since,
      undefined,
    ],
    ['"alarm" null', '{"alarm":null}', (s: HomeStatus) => s.alarmState, 'disabled'],
    ['"city" null', '{"city":null}', (s: HomeStatus) => s.city, 'Istanbul'],
    ['"zones" null', '{"zones":null}', (s: HomeStatus) => s.zones.length, 0],
    [
      'a zone with no members',
      '{"zones":[{}]}',
      (s: HomeStatus) => s.zones,
      [{ name: '', type: '', tripped: false, bypassed: false, known: false }],
    ],
    [
      'a zone whose name and type are null',
      '{"zones":[{"name":null,"type":null}]}',
      (s: HomeStatus) => s.zones.map((z) => [z.name, z.type]),
      [['', '']],
    ],
  ])('%s gives the default', (_what, text, read, expected) => {
    expect(read(HomeStatus.parse(doc(text)))).toEqual(expected);
  });

  // The two out-of-range times are still safe integers (below 2^53, about 9.007e15), so they pass
  // the integer check and are refused by the date limit of 8.64e15: 8640000000000001 is one
  // millisecond past it. An event's "t" is required, so null or absence fails there.
  test.each([
    ['an integer written 12.0', '{"alarm":{"countdownSec":12.0}}'],
    ['an integer with an exponent', '{"alarm":{"exitDelaySec":2e1}}'],
    ['an integer with a fraction', '{"net":{"wifiRssi":-60.5}}'],
    ['a text for an integer', '{"alarm":{"countdownSec":"12"}}'],
    ['a number for a text', '{"alarm":{"state":1}}'],
    ['a number for the city', '{"city":34}'],
    ['zones not a list', '{"zones":{"name":"KAPI"}}'],
    ['a zone that is not an object', '{"zones":["KAPI"]}'],
    ['events not a list', '{"events":"none"}'],
    ['an event without "t"', '{"events":[{"kind":"trip","text":"x"}]}'],
    ['an event with "t" null', '{"events":[{"t":null}]}'],
    ['a time beyond the date range', '{"events":[{"t":8640000000000001}]}'],
    ['a "since" beyond the date range', '{"intercom":{"since":9000000000000000}}'],
    ['"alarm" not an object', '{"alarm":[]}'],
    ['"intercom" a text', '{"intercom":"ringing"}'],
  ])('%s fails the whole parse', (_what, text) => {
    expect(() => HomeStatus.parse(doc(text))).toThrow(DocumentTypeFailure);
  });
});

describe('HomeStatus.zone', () => {
  // The type holds the zone's position in the list, so that a test can tell two zones of the same
  // name apart.
  const zones = (...names: string[]) =>
    HomeStatus.parse(
      doc(JSON.stringify({ zones: names.map((name, i) => ({ name, type: String(i) })) })),
    );

  test.each([
    ['lower case with the dotless ı', 'kapı', 'KAPI', true],
    ['mixed case with a plain i', 'KaPi', 'KAPI', true],
    ['with a trailing blank', 'KAPI ', 'KAPI', false],
    ['with the dotted capital İ', 'YANGİN', 'YANGIN', false],
    ['in lower case', 'yangin', 'YANGIN', true],
  ])('a name %s (%s) matched against %s: %s', (_what, name, key, found) => {
    // Only the zone's name is upper-cased, and nothing is trimmed: "KAPI " keeps its blank and
    // "YANGİN" keeps its İ, so neither equals its key.
    expect(zones(name).zone(key) !== undefined).toBe(found);
  });

  test('the first matching zone wins; the key itself is not changed', () => {
    const s = zones('Su', 'SU');
    expect(s.zone('SU')?.type).toBe('0');
    // A key in lower case can never match, because it is compared as given with an upper-cased
    // name; callers must pass "SU", not "su".
    expect(s.zone('su')).toBeUndefined();
  });
});

describe('HomeStatus.equals', () => {
  const BASE = {
    alarm: { state: 'armed', zone: '', countdownSec: 0, enabled: true, armed: true },
    zones: [
      { name: 'KAPI', type: 'delayed', tripped: false },
      { name: 'SU', type: '24h', tripped: false },
    ],
    events: [{ t: 1700000000000, kind: 'arm', text: 'Alarm kuruldu' }],
    net: { wifiRssi: -60, tunnel: true },
    intercom: { state: 'ringing', from: 'A Blok', since: 1700000005000 },
  };
  // A deep copy for each call, because the cases below change their document in place and would
  // otherwise alter BASE for the tests after them.
  const base = () => JSON.parse(JSON.stringify(BASE)) as typeof BASE & JsonObject;
  const parse = (d: JsonObject) => HomeStatus.parse(d);

  test('the same document read twice is equal, defaults written out or not', () => {
    expect(parse(base()).equals(parse(base()))).toBe(true);
    const spelled = { ...base(), city: 'Istanbul', alarm: { ...BASE.alarm, exitDelaySec: 20 } };
    expect(parse(spelled).equals(parse(base()))).toBe(true);
    // Equality looks at the parsed values, not the document: null and absent "wifiRssi" both give
    // undefined.
    expect(parse({}).equals(parse({ zones: [], events: [], net: { wifiRssi: null } }))).toBe(true);
  });

  // Each case makes one change. Removing the signal value leaves the field in place as undefined,
  // so it is found by value (-60 against undefined), while a zone fewer is found by the list's
  // length.
  test.each<[string, (d: ReturnType<typeof base>) => void]>([
    ['the alarm state', (d) => (d.alarm.state = 'entry')],
    ['the countdown', (d) => (d.alarm.countdownSec = 5)],
    ['a zone tripping', (d) => (d.zones[1]!.tripped = true)],
    ['the zones swapped', (d) => d.zones.reverse()],
    ['one zone fewer', (d) => d.zones.pop()],
    ['an event added', (d) => d.events.push({ t: 1700000009000, kind: 'trip', text: 'Su' })],
    ['an event time', (d) => (d.events[0]!.t += 1)],
    ['no signal value', (d) => delete (d.net as Partial<typeof d.net>).wifiRssi],
    ['the ring start', (d) => (d.intercom.since += 1000)],
    ['the caller', (d) => (d.intercom.from = 'B Blok')],
  ])('differs by %s', (_what, change) => {
    const changed = base();
    change(changed);
    expect(parse(changed).equals(parse(base()))).toBe(false);
    // Asked both ways round, since the comparison walks the keys of its left side only and relies
    // on the key counts for the rest.
    expect(parse(base()).equals(parse(changed))).toBe(false);
  });
});

describe('PanelCtl.status', () => {
  const { panel } = loopbackServers({ panel: 'panelHost' });

  test('GETs /status and parses the document', async () => {
    panel.handler = answer(200, '{"city":"İzmir","alarm":{"state":"armed"}}');
    const s = await PanelCtl.status();
    expect([s.city, s.alarmState]).toEqual(['İzmir', 'armed']);
    expect(panel.seen.at(-1)).toMatchObject({ method: 'GET', path: '/status' });
  });

  test('a refused token fails with a text holding 403', async () => {
    panel.handler = answer(403, '<html>Forbidden</html>', 'text/html');
    // One call, and so one rejected promise, serves both expectations: the kind and the text
    // belong to the same failure.
    const failure = PanelCtl.status();
    await expect(failure).rejects.toBeInstanceOf(ServiceFailure);
    await expect(failure).rejects.toThrow('HTTP 403');
  });

  // The answer is a 200 with valid JSON, so the failure comes from the parse and reaches the
  // caller with its own kind.
  test('a document of the wrong type fails', async () => {
    panel.handler = answer(200, '{"alarm":{"countdownSec":"9"}}');
    await expect(PanelCtl.status()).rejects.toBeInstanceOf(DocumentTypeFailure);
  });

  test('times out after 8 s', async () => {
    // The limit is written out as a number here and below, so a changed constant fails this line
    // instead of silently moving the test along with it.
    expect(STATUS_TIMEOUT_MS).toBe(8_000);
    const { result } = await runIntoTimeout(panel, 8_000, () => PanelCtl.status());
    await expect(result).rejects.toBeInstanceOf(TimeoutFailure);
  });
});
