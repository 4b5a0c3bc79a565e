import type { JsonObject } from './json';
import { Overrides, parseOverride, type OverrideRequest } from './overrides';

const DOC: JsonObject = {
  alarm: { state: 'disarmed', enabled: true },
  zones: [
    { name: 'KAPI', known: true },
    { name: 'SALON', known: true },
  ],
  net: { wifiRssi: -58, tunnel: true },
};

function request(body: JsonObject): OverrideRequest {
  const parsed = parseOverride(body);
  if (typeof parsed === 'string') throw new Error(parsed);
  return parsed;
}

function applied(...bodies: JsonObject[]): JsonObject {
  const overrides = new Overrides();
  for (const body of bodies) overrides.add(request({ target: 'status', ...body }));
  return overrides.apply('status', DOC);
}

describe('answer overrides', () => {
  it.each<[string, JsonObject, (doc: JsonObject) => unknown, unknown]>([
    [
      'a member with another type',
      { set: { 'alarm.enabled': 'yes' } },
      (d) => d.alarm,
      { state: 'disarmed', enabled: 'yes' },
    ],
    [
      'a member inside a list',
      { set: { 'zones.1.name': 'kapı ' } },
      (d) => d.zones,
      [
        { name: 'KAPI', known: true },
        { name: 'kapı ', known: true },
      ],
    ],
    [
      'a new member with objects made on the way',
      { set: { 'extra.deep.x': [1] } },
      (d) => d.extra,
      { deep: { x: [1] } },
    ],
    [
      'a path through a truth value, which becomes an object',
      { set: { 'net.tunnel.up': false } },
      (d) => d.net,
      { wifiRssi: -58, tunnel: { up: false } },
    ],
    [
      'a list item appended at its length',
      { set: { 'zones.2': { name: 'SU' } } },
      (d) => (d.zones as unknown[]).length,
      3,
    ],
    ['a member removed', { unset: ['net.wifiRssi'] }, (d) => d.net, { tunnel: true }],
    [
      'a list item removed',
      { unset: ['zones.0'] },
      (d) => d.zones,
      [{ name: 'SALON', known: true }],
    ],
    [
      'null set, not removed',
      { set: { 'alarm.state': null } },
      (d) => d.alarm,
      { state: null, enabled: true },
    ],
    [
      'a path past the end of a list is skipped',
      { set: { 'zones.5.name': 'X' } },
      (d) => d.zones,
      DOC.zones,
    ],
    ['a missing member to remove changes nothing', { unset: ['intercom.since'] }, (d) => d, DOC],
  ])('%s', (_name, body, pick, expected) => {
    expect(pick(applied(body))).toEqual(expected);
  });

  it('accumulates calls, a repeated path replacing its earlier change, and leaves the input alone', () => {
    const before = structuredClone(DOC);
    const doc = applied(
      { set: { 'alarm.state': 'alarm', 'net.tunnel': false } },
      { unset: ['alarm.state'] },
      { set: { 'zones.0.known': false } },
    );
    expect(doc.alarm).toEqual({ enabled: true });
    expect(doc.net).toEqual({ wifiRssi: -58, tunnel: false });
    expect(doc.zones).toEqual([
      { name: 'KAPI', known: false },
      { name: 'SALON', known: true },
    ]);
    expect(DOC).toEqual(before);
  });

  it('keeps targets apart and clears one or all', () => {
    const overrides = new Overrides();
    overrides.add(request({ target: 'status', set: { city: 'X' } }));
    overrides.add(request({ target: 'wifi', unset: ['current'] }));
    expect(overrides.apply('adb', { enabled: true })).toEqual({ enabled: true });
    expect(overrides.snapshot()).toEqual({
      status: { set: { city: 'X' }, unset: [] },
      adb: { set: {}, unset: [] },
      wifi: { set: {}, unset: ['current'] },
      forecast: { set: {}, unset: [] },
    });
    overrides.clear('wifi');
    expect(overrides.apply('wifi', { current: {} })).toEqual({ current: {} });
    expect(overrides.apply('status', {})).toEqual({ city: 'X' });
    overrides.clear();
    expect(overrides.apply('status', {})).toEqual({});
  });

  it.each<[string, JsonObject]>([
    ['an unknown target', { target: 'weather', set: { a: 1 } }],
    ['no change at all', { target: 'status' }],
    ['"set" that is a list', { target: 'status', set: [1] }],
    ['"unset" that is a text', { target: 'status', unset: 'a' }],
    ['an empty segment', { target: 'status', set: { 'alarm..state': 1 } }],
    ['a path that is not a text', { target: 'status', unset: [3] }],
    ['a prototype segment', { target: 'status', set: { 'alarm.__proto__.x': 1 } }],
  ])('refuses %s with a reason', (_name, body) => {
    expect(parseOverride(body)).toEqual(expect.any(String));
  });
});
