// The last good status document and weather, kept on the phone so that a start without signal
// shows the home as it was last seen, marked with its age. They live in the secure store, as the
// credentials do: the document tells when the flat is empty, so only the app may read it, and no
// backup may carry it in clear. What is kept is read back through the same strict readers as a
// fresh answer; a value that no longer reads is as good as none.
import { removeSecure, readSecure, writeSecure } from '../platform/secure_store';
import { HomeStatus } from './home_status';
import { isJsonObject, jsonNumber, parseJson, type JsonObject, type JsonValue } from './json';
import { localDate, type DayFc, type Weather } from './weather';

const STATUS_KEY = 'last_status';
const WEATHER_KEY = 'last_weather';

export interface KeptStatus {
  readonly status: HomeStatus;
  /** When it was fetched. */
  readonly at: Date;
}

export interface KeptWeather {
  readonly weather: Weather;
  readonly at: Date;
}

/** The document in the panel's own form, which its reader takes back as the same document. */
export function statusDoc(s: HomeStatus): JsonObject {
  const { intercom } = s;
  return {
    alarm: {
      state: s.alarmState,
      zone: s.alarmZone,
      countdownSec: s.countdownSec,
      enabled: s.enabled,
      armed: s.armed,
      defaultPin: s.defaultPin,
      exitDelaySec: s.exitDelaySec,
    },
    zones: s.zones.map((z) => ({ ...z })),
    events: s.events.map((e) => ({ t: e.time.getTime(), kind: e.kind, text: e.text })),
    city: s.city,
    net:
      s.wifiRssi === undefined ? { tunnel: s.tunnel } : { wifiRssi: s.wifiRssi, tunnel: s.tunnel },
    intercom: {
      state: intercom.state,
      from: intercom.from,
      ...(intercom.since === undefined ? {} : { since: intercom.since.getTime() }),
    },
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A day as "year-month-day", the form the forecast's dates are read from. */
function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function weatherDoc(w: Weather): JsonObject {
  return {
    city: w.city,
    temp: w.temp,
    feelsLike: w.feelsLike,
    wind: w.wind,
    humidity: w.humidity,
    code: w.code,
    isDay: w.isDay,
    days: w.days.map((d) => ({ date: dayText(d.date), max: d.max, min: d.min, code: d.code })),
  };
}

class Unreadable extends Error {}

function num(v: JsonValue | undefined): number {
  const n = jsonNumber(v);
  if (n === undefined || !Number.isFinite(n)) throw new Unreadable();
  return n;
}

function int(v: JsonValue | undefined): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Unreadable();
  return v;
}

function obj(v: JsonValue | undefined): JsonObject {
  if (!isJsonObject(v)) throw new Unreadable();
  return v;
}

function readWeather(v: JsonObject): Weather {
  const { city, isDay, days } = v;
  if (typeof city !== 'string' || typeof isDay !== 'boolean' || !Array.isArray(days))
    throw new Unreadable();
  return {
    city,
    temp: num(v.temp),
    feelsLike: num(v.feelsLike),
    wind: num(v.wind),
    humidity: int(v.humidity),
    code: int(v.code),
    isDay,
    days: days.map((day): DayFc => {
      const d = obj(day);
      return { date: localDate(d.date), max: num(d.max), min: num(d.min), code: int(d.code) };
    }),
  };
}

/** The stored envelope: when, and what. */
function envelope(at: Date, body: JsonObject): string {
  return JSON.stringify({ at: at.getTime(), body });
}

async function opened<T>(
  key: string,
  read: (body: JsonObject) => T,
): Promise<{ value: T; at: Date } | undefined> {
  try {
    const text = await readSecure(key);
    if (text === null) return undefined;
    const kept = obj(parseJson(text));
    return { value: read(obj(kept.body)), at: new Date(int(kept.at)) };
  } catch {
    return undefined;
  }
}

/** Writes one after another, in the order asked, so that an older value never lands last. */
let writes: Promise<void> = Promise.resolve();

function queued(write: () => Promise<void>): Promise<void> {
  const next = writes.then(write);
  writes = next.catch(() => {});
  return next;
}

export const LastKnown = {
  /** The kept document, or undefined when none is kept or it cannot be read. Never fails. */
  async status(): Promise<KeptStatus | undefined> {
    const kept = await opened(STATUS_KEY, (body) => HomeStatus.parse(body));
    return kept && { status: kept.value, at: kept.at };
  },

  /** The kept weather, like the document. Never fails. */
  async weather(): Promise<KeptWeather | undefined> {
    const kept = await opened(WEATHER_KEY, readWeather);
    return kept && { weather: kept.value, at: kept.at };
  },

  keepStatus({ status, at }: KeptStatus): Promise<void> {
    return queued(() => writeSecure(STATUS_KEY, envelope(at, statusDoc(status))));
  },

  keepWeather({ weather, at }: KeptWeather): Promise<void> {
    return queued(() => writeSecure(WEATHER_KEY, envelope(at, weatherDoc(weather))));
  },

  /** Drops both: what a refused or replaced token showed is not for the next start. */
  forget(): Promise<void> {
    return queued(async () => {
      await removeSecure(STATUS_KEY);
      await removeSecure(WEATHER_KEY);
    });
  },
};
