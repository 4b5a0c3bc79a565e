// Current weather and a four-day forecast for a city, from the public geocoding and forecast
// services. These get no credentials, so redirects may be followed and no gate is involved.
import { WeatherFormatFailure } from './failure';
import { fetchWhole, type WholeResponse } from './http';
import { isJsonObject, jsonNumber, parseJson, type JsonObject, type JsonValue } from './json';
import { settings } from './settings';
import { decodeByContentType } from './text';

export const WEATHER_TIMEOUT_MS = 8_000;
/** Far above any real answer (a four-day forecast is about 1 KiB); the services are public. */
export const WEATHER_MAX_BYTES = 2_097_152;
export const FALLBACK_COORDS: Coords = { lat: 41.01, lon: 28.97 };

const CURRENT_VARS =
  'temperature_2m,relative_humidity_2m,apparent_temperature,weather_code,wind_speed_10m,is_day';
const DAILY_VARS = 'temperature_2m_max,temperature_2m_min,weather_code';

export interface Coords {
  lat: number;
  lon: number;
}

export interface DayFc {
  readonly date: Date;
  readonly max: number;
  readonly min: number;
  readonly code: number;
}

export interface Weather {
  readonly city: string;
  readonly temp: number;
  readonly feelsLike: number;
  readonly wind: number;
  readonly humidity: number;
  readonly code: number;
  readonly isDay: boolean;
  readonly days: readonly DayFc[];
}

/** Coordinates by exact city name, for the life of the process; shared by every caller. */
const _geo = new Map<string, Coords>();

/** Shortest text that reads back as the same number, with ".0" on a whole number. */
export function decimalText(n: number): string {
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

const UNRESERVED = /[A-Za-z0-9*\-._]/;
const utf8 = new TextEncoder();

function encodePart(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else
      for (const b of utf8.encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Query encoding as forms do it: UTF-8 percent escapes, a space as "+", commas escaped too. */
export function encodeQuery(members: readonly (readonly [string, string])[]): string {
  return members.map(([k, v]) => `${encodePart(k)}=${encodePart(v)}`).join('&');
}

interface JsonAnswer {
  status: number;
  value: JsonValue;
}

async function getJson(host: string, path: string, query: [string, string][]): Promise<JsonAnswer> {
  const url = `${settings.scheme}://${host}${path}?${encodeQuery(query)}`;
  const res: WholeResponse = await fetchWhole(url, {
    timeoutMs: WEATHER_TIMEOUT_MS,
    followRedirects: true,
    maxBytes: WEATHER_MAX_BYTES,
  });
  return { status: res.status, value: parseJson(decodeByContentType(res.bytes, res.contentType)) };
}

function bad(what: string): never {
  throw new WeatherFormatFailure(`Hava durumu yanıtında "${what}" eksik ya da hatalı`);
}

function obj(v: JsonValue | undefined, what: string): JsonObject {
  return isJsonObject(v) ? v : bad(what);
}

/** A finite number: a literal too large for a double reads as Infinity and is refused. */
function num(v: JsonValue | undefined, what: string): number {
  const n = jsonNumber(v);
  return n !== undefined && Number.isFinite(n) ? n : bad(what);
}

/** An integer literal that is exactly representable. */
function int(v: JsonValue | undefined, what: string): number {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : bad(what);
}

function list(v: JsonValue | undefined, what: string): JsonValue[] {
  return Array.isArray(v) ? v : bad(what);
}

/** A "year-month-day" text as local midnight; anything that is not a calendar date fails. */
export function localDate(text: JsonValue | undefined): Date {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!m) bad('daily.time');
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) {
    bad('daily.time');
  }
  return date;
}

async function coordsOf(city: string): Promise<Coords> {
  const cached = _geo.get(city);
  if (cached) return cached;
  const { status, value } = await getJson(settings.geocodingHost, '/v1/search', [
    ['name', city],
    ['count', '1'],
    ['language', 'tr'],
  ]);
  const answer = obj(value, 'results');
  // Only a plain 200 answer can say "not found"; an error answer (a rate limit, a bad request)
  // fails, so that no fallback place is remembered under a real city's name.
  if (status !== 200 || (answer.error !== undefined && answer.error !== null)) {
    throw new WeatherFormatFailure(`Konum servisi isteği reddetti (HTTP ${status})`);
  }
  const results = answer.results;
  let coords = FALLBACK_COORDS;
  if (results !== undefined && results !== null) {
    const first = list(results, 'results')[0];
    if (first !== undefined) {
      const place = obj(first, 'results[0]');
      coords = { lat: num(place.latitude, 'latitude'), lon: num(place.longitude, 'longitude') };
    }
  }
  _geo.set(city, coords);
  return coords;
}

function parseForecast(city: string, answer: JsonValue): Weather {
  const doc = obj(answer, 'forecast');
  const cur = obj(doc.current, 'current');
  const daily = obj(doc.daily, 'daily');
  const times = list(daily.time, 'daily.time');
  const maxes = list(daily.temperature_2m_max, 'daily.temperature_2m_max');
  const mins = list(daily.temperature_2m_min, 'daily.temperature_2m_min');
  const codes = list(daily.weather_code, 'daily.weather_code');
  const days = times.map((t, i): DayFc => ({
    date: localDate(t),
    max: num(maxes[i], 'daily.temperature_2m_max'),
    min: num(mins[i], 'daily.temperature_2m_min'),
    code: int(codes[i], 'daily.weather_code'),
  }));
  return {
    city,
    temp: num(cur.temperature_2m, 'current.temperature_2m'),
    feelsLike: num(cur.apparent_temperature, 'current.apparent_temperature'),
    wind: num(cur.wind_speed_10m, 'current.wind_speed_10m'),
    humidity: Math.trunc(num(cur.relative_humidity_2m, 'current.relative_humidity_2m')),
    code: int(cur.weather_code, 'current.weather_code'),
    isDay: jsonNumber(cur.is_day) === 1,
    days,
  };
}

export const Weather = {
  _geo,

  async fetch(city: string): Promise<Weather> {
    const { lat, lon } = await coordsOf(city);
    const { value } = await getJson(settings.forecastHost, '/v1/forecast', [
      ['latitude', decimalText(lat)],
      ['longitude', decimalText(lon)],
      ['current', CURRENT_VARS],
      ['daily', DAILY_VARS],
      ['timezone', 'auto'],
      ['forecast_days', '4'],
    ]);
    // The status is not looked at: an error answer lacks the members and fails in the parse.
    return parseForecast(city, value);
  },
};
