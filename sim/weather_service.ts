import type { Json, JsonObject } from './json';
import { json, notFound, wrongMethod, type Handler, type Reply } from './reply';
import {
  autoZone,
  currentWeather,
  dayWeather,
  findPlaces,
  hash01,
  round1,
  siteAt,
  sunHours,
  TURKEY,
  TURKEY_TZ,
  type Day,
  type Now,
  type Site,
  type Zone,
} from './weather_model';

const DAY_MS = 86_400_000;

/** Refusals in the weather services' own shape. */
function badRequest(reason: string): Reply {
  return json({ error: true, reason }, 400);
}

function elapsedMs(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** The geocoding service: "/v1/search". */
export function geocodingHandler(): Handler {
  return (req) => {
    if (req.path !== '/v1/search') return notFound(req.path);
    if (req.method !== 'GET') return wrongMethod(req.method);
    const started = process.hrtime.bigint();
    const name = req.query.get('name');
    if (name === null) return badRequest("Parameter 'name' is missing");
    const count = Number(req.query.get('count') ?? '10');
    if (!Number.isInteger(count) || count < 1 || count > 100) {
      return badRequest("Parameter 'count' must be between 1 and 100");
    }
    const english = (req.query.get('language') ?? 'en').toLowerCase() !== 'tr';
    const found = name.trim().length < 2 ? [] : findPlaces(name).slice(0, count);
    const results: JsonObject[] = found.map((p) => ({
      id: p.id,
      name: english ? p.nameEn : p.name,
      latitude: p.latitude,
      longitude: p.longitude,
      elevation: p.elevation,
      feature_code: p.featureCode,
      country_code: TURKEY.countryCode,
      admin1_id: p.admin1Id,
      timezone: TURKEY_TZ.timezone,
      population: p.population,
      country_id: TURKEY.countryId,
      country: TURKEY.country,
      admin1: english ? p.nameEn : p.admin1,
    }));
    // Nothing found: the answer has no "results" member at all.
    const body: JsonObject = results.length > 0 ? { results } : {};
    body.generationtime_ms = elapsedMs(started);
    return json(body);
  };
}

type CurrentVar = { unit: string; value: (now: Now, site: Site) => number };
type DailyVar = { unit: string; value: (day: Day, site: Site, zone: Zone) => number | string };

const CURRENT: Record<string, CurrentVar> = {
  temperature_2m: { unit: '°C', value: (n) => n.temperature },
  relative_humidity_2m: { unit: '%', value: (n) => n.humidity },
  apparent_temperature: { unit: '°C', value: (n) => n.apparent },
  is_day: { unit: '', value: (n) => (n.isDay ? 1 : 0) },
  weather_code: { unit: 'wmo code', value: (n) => n.code },
  cloud_cover: { unit: '%', value: (n) => n.cloudCover },
  precipitation: { unit: 'mm', value: (n) => n.precipitation },
  rain: { unit: 'mm', value: (n) => n.precipitation },
  pressure_msl: { unit: 'hPa', value: (n) => n.pressure },
  surface_pressure: { unit: 'hPa', value: (n, s) => round1(n.pressure - s.elevation / 8.3) },
  wind_speed_10m: { unit: 'km/h', value: (n) => n.wind },
  wind_direction_10m: { unit: '°', value: (n) => n.windDirection },
  wind_gusts_10m: { unit: 'km/h', value: (n) => n.gusts },
};

function sunTime(day: Day, site: Site, zone: Zone, which: 0 | 1): string {
  const hours = sunHours(site, day.day * DAY_MS, zone.offset)[which];
  return localIso(day.day * DAY_MS + Math.round(hours * 60) * 60_000);
}

const DAILY: Record<string, DailyVar> = {
  weather_code: { unit: 'wmo code', value: (d) => d.code },
  temperature_2m_max: { unit: '°C', value: (d) => round1(d.max) },
  temperature_2m_min: { unit: '°C', value: (d) => round1(d.min) },
  apparent_temperature_max: { unit: '°C', value: (d) => round1(d.max - 1.2) },
  apparent_temperature_min: { unit: '°C', value: (d) => round1(d.min - 2.1) },
  sunrise: { unit: 'iso8601', value: (d, s, z) => sunTime(d, s, z, 0) },
  sunset: { unit: 'iso8601', value: (d, s, z) => sunTime(d, s, z, 1) },
  precipitation_sum: { unit: 'mm', value: (d, s) => (d.wet ? round1(1 + 9 * rand(s, d)) : 0) },
  precipitation_probability_max: {
    unit: '%',
    value: (d, s) => (d.wet ? 60 + Math.round(35 * rand(s, d)) : Math.round(15 * rand(s, d))),
  },
  wind_speed_10m_max: {
    unit: 'km/h',
    value: (d, s) => round1(s.climate.wind * (1.2 + rand(s, d))),
  },
  uv_index_max: { unit: '', value: (d) => round1(Math.max(0.5, (d.max + 5) / 6)) },
};

function rand(site: Site, day: Day): number {
  return hash01(site.key, 'daily', day.day);
}

function localIso(localMs: number): string {
  return new Date(localMs).toISOString().slice(0, 16);
}

function parseList(text: string | null): string[] | undefined {
  if (text === null) return undefined;
  return text
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

function parseCoordinate(text: string | null, limit: number): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

function zoneFor(param: string | null, latitude: number, longitude: number): Zone | undefined {
  if (param === null || param === 'GMT' || param === 'UTC') {
    return { timezone: 'GMT', offset: 0, abbreviation: 'GMT' };
  }
  if (param === 'auto') return autoZone(latitude, longitude);
  if (param === TURKEY_TZ.timezone) return TURKEY_TZ;
  return undefined;
}

/**
 * The forecast service: "/v1/forecast", answering only the variables asked for; `overlay` lays a
 * scenario's own values over the answer (a weather it chose).
 */
export function forecastHandler(
  now: () => number,
  overlay: (body: JsonObject) => JsonObject = (body) => body,
): Handler {
  return (req) => {
    if (req.path !== '/v1/forecast') return notFound(req.path);
    if (req.method !== 'GET') return wrongMethod(req.method);
    const started = process.hrtime.bigint();
    const q = req.query;
    const latitude = parseCoordinate(q.get('latitude'), 90);
    const longitude = parseCoordinate(q.get('longitude'), 180);
    if (latitude === undefined || longitude === undefined) {
      return badRequest("Parameters 'latitude' and 'longitude' must be valid coordinates");
    }
    const zone = zoneFor(q.get('timezone'), latitude, longitude);
    if (!zone) return badRequest('Invalid timezone');
    const days = Number(q.get('forecast_days') ?? '7');
    if (!Number.isInteger(days) || days < 0 || days > 16) {
      return badRequest("Parameter 'forecast_days' must be between 0 and 16");
    }
    const current = parseList(q.get('current'));
    const daily = parseList(q.get('daily'));
    const unknown =
      current?.find((v) => !Object.hasOwn(CURRENT, v)) ??
      daily?.find((v) => !Object.hasOwn(DAILY, v));
    if (unknown !== undefined) return badRequest(`Unknown weather variable: ${unknown}`);

    const site = siteAt(latitude, longitude);
    const utc = now();
    const local = utc + zone.offset * 1000;
    const body: JsonObject = {
      latitude: Math.round(latitude * 1e4) / 1e4,
      longitude: Math.round(longitude * 1e4) / 1e4,
      generationtime_ms: 0,
      utc_offset_seconds: zone.offset,
      timezone: zone.timezone,
      timezone_abbreviation: zone.abbreviation,
      elevation: site.elevation,
    };
    if (current) {
      const w = currentWeather(site, utc, zone.offset);
      const units: JsonObject = { time: 'iso8601', interval: 'seconds' };
      const values: JsonObject = {
        time: localIso(Math.floor(local / 900_000) * 900_000),
        interval: 900,
      };
      for (const name of current) {
        const v = CURRENT[name];
        if (!v) continue;
        units[name] = v.unit;
        values[name] = v.value(w, site);
      }
      body.current_units = units;
      body.current = values;
    }
    if (daily) {
      const first = Math.floor(local / DAY_MS);
      const list = Array.from({ length: days }, (_, i) => dayWeather(site, first + i));
      const units: JsonObject = { time: 'iso8601' };
      const values: Record<string, Json[]> = {
        time: list.map((d) => localIso(d.day * DAY_MS).slice(0, 10)),
      };
      for (const name of daily) {
        const v = DAILY[name];
        if (!v) continue;
        units[name] = v.unit;
        values[name] = list.map((d) => v.value(d, site, zone));
      }
      body.daily_units = units;
      body.daily = values;
    }
    body.generationtime_ms = elapsedMs(started);
    return json(overlay(body));
  };
}
