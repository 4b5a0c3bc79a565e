// The panel's status document: the alarm, zones, events, network link, intercom and city, read
// strictly (a member of the wrong JSON type fails the whole parse) into plain read-only values that
// nothing changes afterwards; the next document replaces them whole.
import { DocumentTypeFailure } from './failure';
import { isJsonObject, type JsonObject, type JsonValue } from './json';

// The range of representable date-times: 100,000,000 days either side of the epoch.
const MAX_TIME_MS = 8.64e15;

export interface Zone {
  readonly name: string;
  readonly type: string;
  readonly tripped: boolean;
  readonly bypassed: boolean;
  readonly known: boolean;
}

export interface HomeEvent {
  readonly time: Date;
  readonly kind: string;
  readonly text: string;
}

export class Intercom {
  constructor(
    readonly state: string,
    readonly from: string,
    readonly since: Date | undefined,
  ) {}

  get ringing(): boolean {
    return this.state === 'ringing';
  }
}

function fail(member: string): never {
  throw new DocumentTypeFailure(`Durum belgesinde "${member}" beklenen türde değil`);
}

function text(obj: JsonObject, key: string, fallback: string, where: string): string {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') fail(where + key);
  return v;
}

/** An integer written as one, within ±2^53: 12 passes; 12.0, 1e1, "12" and 2^53 do not. */
function int(obj: JsonObject, key: string, where: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(where + key);
  return v;
}

/** Only JSON true is true; any other value, of any type, is false. */
function flag(obj: JsonObject, key: string): boolean {
  return obj[key] === true;
}

function object(obj: JsonObject, key: string, where: string): JsonObject {
  const v = obj[key];
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) fail(where + key);
  return v;
}

function objects(obj: JsonObject, key: string): JsonObject[] {
  const v: JsonValue | undefined = obj[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key);
  return v.map((el) => (isJsonObject(el) ? el : fail(`${key}[]`)));
}

function time(ms: number, where: string): Date {
  if (Math.abs(ms) > MAX_TIME_MS) throw new DocumentTypeFailure(`"${where}" tarih aralığı dışında`);
  return new Date(ms);
}

function parseZone(z: JsonObject): Zone {
  return {
    name: text(z, 'name', '', 'zones.'),
    type: text(z, 'type', '', 'zones.'),
    tripped: flag(z, 'tripped'),
    bypassed: flag(z, 'bypassed'),
    known: flag(z, 'known'),
  };
}

function parseEvent(e: JsonObject): HomeEvent {
  const t = int(e, 't', 'events.');
  if (t === undefined) fail('events.t');
  return {
    time: time(t, 'events.t'),
    kind: text(e, 'kind', '', 'events.'),
    text: text(e, 'text', '', 'events.'),
  };
}

/** The fields of a status document, in the document's order (the class below adds its operations). */
export interface HomeStatus {
  readonly alarmState: string;
  readonly alarmZone: string;
  readonly countdownSec: number;
  readonly enabled: boolean;
  readonly armed: boolean;
  readonly defaultPin: boolean;
  readonly exitDelaySec: number;
  readonly zones: readonly Zone[];
  readonly events: readonly HomeEvent[];
  readonly city: string;
  readonly wifiRssi: number | undefined;
  readonly tunnel: boolean;
  readonly intercom: Intercom;
}

/** The fields alone, as the reader gathers them. */
type HomeStatusFields = Omit<HomeStatus, 'zone' | 'equals'>;

export class HomeStatus {
  private constructor(fields: HomeStatusFields) {
    Object.assign(this, fields);
  }

  static parse(doc: JsonObject): HomeStatus {
    const alarm = object(doc, 'alarm', '');
    const net = object(doc, 'net', '');
    const ic = object(doc, 'intercom', '');
    const since = int(ic, 'since', 'intercom.') ?? 0;
    return new HomeStatus({
      alarmState: text(alarm, 'state', 'disabled', 'alarm.'),
      alarmZone: text(alarm, 'zone', '', 'alarm.'),
      countdownSec: int(alarm, 'countdownSec', 'alarm.') ?? 0,
      enabled: flag(alarm, 'enabled'),
      armed: flag(alarm, 'armed'),
      defaultPin: flag(alarm, 'defaultPin'),
      exitDelaySec: int(alarm, 'exitDelaySec', 'alarm.') ?? 20,
      zones: objects(doc, 'zones').map(parseZone),
      events: objects(doc, 'events').map(parseEvent),
      city: text(doc, 'city', 'Istanbul', ''),
      wifiRssi: int(net, 'wifiRssi', 'net.'),
      tunnel: flag(net, 'tunnel'),
      intercom: new Intercom(
        text(ic, 'state', 'unknown', 'intercom.'),
        text(ic, 'from', '', 'intercom.'),
        since >= 1 ? time(since, 'intercom.since') : undefined,
      ),
    });
  }

  /** The first zone whose name, upper-cased the locale-independent way, equals `key`. */
  zone(key: string): Zone | undefined {
    return this.zones.find((z) => upperInvariant(z.name) === key);
  }

  /** The same content, member by member (times by their instant): what a redraw would show. */
  equals(other: HomeStatus): boolean {
    return sameValue(this, other);
  }
}

function member(o: object, key: string): unknown {
  return (o as Record<string, unknown>)[key];
}

/** Structural equality of the values a status is made of: texts, numbers, flags, dates, lists. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.hasOwn(b, k) && sameValue(member(a, k), member(b, k)));
}

/** Upper case without locale rules: the dotless ı and the plain i both become I, never İ. */
export function upperInvariant(s: string): string {
  return s.toUpperCase();
}
