// Places and a small deterministic climate: the same place and moment always give the same
// weather, which drifts a little through the day and from day to day.

export interface Climate {
  /** Mean temperatures of January and July, °C. */
  jan: number;
  jul: number;
  /** Half the day's swing between night and afternoon, °C. */
  swing: number;
  humidity: number;
  wind: number;
  /** WMO weather codes the days cycle through. */
  codes: readonly number[];
}

export interface Place {
  id: number;
  name: string;
  nameEn: string;
  latitude: number;
  longitude: number;
  elevation: number;
  featureCode: string;
  admin1: string;
  admin1Id: number;
  population: number;
  climate: Climate;
}

export const TURKEY = { country: 'Türkiye', countryCode: 'TR', countryId: 298795 } as const;
export const TURKEY_TZ = { timezone: 'Europe/Istanbul', offset: 3 * 3600, abbreviation: 'GMT+3' };

const place = (
  id: number,
  name: string,
  nameEn: string,
  latitude: number,
  longitude: number,
  elevation: number,
  population: number,
  climate: Climate,
  featureCode = 'PPLA',
): Place => ({
  id,
  name,
  nameEn,
  latitude,
  longitude,
  elevation,
  featureCode,
  admin1: name,
  admin1Id: id + 1,
  population,
  climate,
});

export const PLACES: readonly Place[] = [
  place(745044, 'İstanbul', 'Istanbul', 41.01384, 28.94966, 39, 15701602, {
    jan: 6,
    jul: 24.5,
    swing: 3.5,
    humidity: 74,
    wind: 16,
    codes: [3, 61, 2, 80, 1, 45],
  }),
  place(
    323786,
    'Ankara',
    'Ankara',
    39.91987,
    32.85427,
    850,
    5503985,
    { jan: 0.5, jul: 24, swing: 7, humidity: 60, wind: 10, codes: [0, 1, 71, 45, 2, 3] },
    'PPLC',
  ),
  place(311046, 'İzmir', 'Izmir', 38.41273, 27.13838, 25, 2500603, {
    jan: 9,
    jul: 28,
    swing: 5,
    humidity: 60,
    wind: 14,
    codes: [1, 0, 2, 3, 61, 0],
  }),
  place(750269, 'Bursa', 'Bursa', 40.19559, 29.06013, 155, 1412701, {
    jan: 5.5,
    jul: 24.5,
    swing: 6,
    humidity: 70,
    wind: 8,
    codes: [45, 63, 3, 51, 2, 1],
  }),
  place(323777, 'Antalya', 'Antalya', 36.90812, 30.69556, 40, 758188, {
    jan: 10,
    jul: 28.5,
    swing: 5,
    humidity: 62,
    wind: 9,
    codes: [0, 1, 0, 95, 2, 80],
  }),
  place(738648, 'Trabzon', 'Trabzon', 41.005, 39.72694, 37, 305231, {
    jan: 7,
    jul: 23,
    swing: 3,
    humidity: 75,
    wind: 11,
    codes: [61, 63, 80, 3, 53, 2],
  }),
  place(315368, 'Erzurum', 'Erzurum', 39.90861, 41.27694, 1895, 420691, {
    jan: -9,
    jul: 19.5,
    swing: 8,
    humidity: 68,
    wind: 9,
    codes: [73, 75, 85, 0, 3, 71],
  }),
  place(306571, 'Konya', 'Konya', 37.87135, 32.48464, 1020, 875530, {
    jan: 0,
    jul: 23.5,
    swing: 8,
    humidity: 55,
    wind: 10,
    codes: [0, 2, 1, 3, 71, 45],
  }),
];

/** Folds case and accents so that "Istanbul", "istanbul" and "İstanbul" are one name. */
export function foldName(name: string): string {
  return name.trim().normalize('NFD').replace(/\p{M}/gu, '').replace(/ı/g, 'i').toLowerCase();
}

export function findPlaces(name: string): Place[] {
  const key = foldName(name);
  return PLACES.filter((p) => foldName(p.name) === key || foldName(p.nameEn) === key);
}

/** A number in [0, 1) that depends only on its parts. */
export function hash01(...parts: (string | number)[]): number {
  let h = 0x811c9dc5;
  for (const ch of parts.join('|')) {
    h ^= ch.codePointAt(0) ?? 0;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // FNV alone barely moves its high bits when only the last character differs.
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 0x100000000;
}

export interface Zone {
  timezone: string;
  offset: number;
  abbreviation: string;
}

/** The time zone "auto" picks: Turkey's inside its borders, else a whole-hour nautical zone. */
export function autoZone(latitude: number, longitude: number): Zone {
  if (latitude >= 35.5 && latitude <= 42.5 && longitude >= 25.5 && longitude <= 45) {
    return TURKEY_TZ;
  }
  const hours = Math.max(-12, Math.min(14, Math.round(longitude / 15)));
  if (hours === 0) return { timezone: 'GMT', offset: 0, abbreviation: 'GMT' };
  const sign = hours > 0 ? '+' : '-';
  return {
    timezone: `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`,
    offset: hours * 3600,
    abbreviation: `GMT${sign}${Math.abs(hours)}`,
  };
}

export interface Site {
  latitude: number;
  longitude: number;
  elevation: number;
  climate: Climate;
  /** Seeds the randomness, so two sites never share their weather. */
  key: string;
}

/** The known place near these coordinates, or a climate made up from the latitude. */
export function siteAt(latitude: number, longitude: number): Site {
  const near = PLACES.find(
    (p) => Math.abs(p.latitude - latitude) <= 0.5 && Math.abs(p.longitude - longitude) <= 0.5,
  );
  if (near)
    return {
      latitude,
      longitude,
      elevation: near.elevation,
      climate: near.climate,
      key: near.nameEn,
    };
  const lat = Math.abs(latitude);
  let jan = 30 - 0.6 * lat;
  let jul = 31 - 0.2 * lat;
  if (latitude < 0) [jan, jul] = [jul, jan];
  const key = `${latitude.toFixed(1)},${longitude.toFixed(1)}`;
  const palettes = [
    [1, 2, 3, 61, 0, 45],
    [0, 0, 1, 2, 3, 80],
    [3, 53, 63, 2, 45, 1],
  ];
  return {
    latitude,
    longitude,
    elevation: Math.round(hash01(key, 'elevation') * 400),
    climate: {
      jan,
      jul,
      swing: 5,
      humidity: 65,
      wind: 12,
      codes: palettes[Math.floor(hash01(key) * palettes.length)] ?? [1],
    },
    key,
  };
}

const DAY_MS = 86_400_000;
const WET = new Set([51, 53, 55, 61, 63, 65, 80, 81, 82, 95]);
const SNOW = new Set([71, 73, 75, 85, 86]);
const AS_RAIN: Record<number, number> = { 71: 61, 73: 63, 75: 65, 85: 81, 86: 82 };
const AS_SNOW: Record<number, number> = { 51: 71, 53: 71, 61: 71, 63: 73, 65: 75, 80: 85, 81: 85 };
const CLOUD: Record<number, number> = { 0: 4, 1: 22, 2: 55, 3: 96, 45: 100 };

export const round1 = (x: number): number => Math.round(x * 10) / 10;

function dayOfYear(localMs: number): number {
  const d = new Date(localMs);
  return Math.floor((localMs - Date.UTC(d.getUTCFullYear(), 0, 1)) / DAY_MS) + 1;
}

/** Sunrise and sunset in hours of local time. */
export function sunHours(site: Site, localMs: number, offset: number): [number, number] {
  const doy = dayOfYear(localMs);
  const decl = ((-23.44 * Math.PI) / 180) * Math.cos((2 * Math.PI * (doy + 10)) / 365);
  const lat = (site.latitude * Math.PI) / 180;
  const cos = Math.max(-1, Math.min(1, -Math.tan(lat) * Math.tan(decl)));
  const half = (Math.acos(cos) * 180) / Math.PI / 15;
  const noon = 12 - (site.longitude / 15 - offset / 3600);
  return [noon - half, noon + half];
}

export interface Day {
  /** Days since the epoch, in local time. */
  day: number;
  code: number;
  max: number;
  min: number;
  mean: number;
  wet: boolean;
}

export function dayWeather(site: Site, day: number): Day {
  const { climate } = site;
  const doy = dayOfYear(day * DAY_MS);
  const mean =
    (climate.jan + climate.jul) / 2 -
    ((climate.jul - climate.jan) / 2) * Math.cos((2 * Math.PI * (doy - 15)) / 365.25) +
    (hash01(site.key, 'day', day) - 0.5) * 4;
  let code = climate.codes[(day + Math.floor(hash01(site.key) * 6)) % climate.codes.length] ?? 0;
  if (SNOW.has(code) && mean > 4) code = AS_RAIN[code] ?? code;
  if (WET.has(code) && mean < -1) code = AS_SNOW[code] ?? code;
  const swing = climate.swing * ((CLOUD[code] ?? 90) > 80 ? 0.6 : 1);
  return {
    day,
    code,
    max: mean + swing,
    min: mean - swing,
    mean,
    wet: WET.has(code) || SNOW.has(code),
  };
}

export interface Now {
  temperature: number;
  humidity: number;
  apparent: number;
  wind: number;
  windDirection: number;
  gusts: number;
  code: number;
  isDay: boolean;
  cloudCover: number;
  precipitation: number;
  pressure: number;
}

export function currentWeather(site: Site, utcMs: number, offset: number): Now {
  const local = utcMs + offset * 1000;
  const today = dayWeather(site, Math.floor(local / DAY_MS));
  const hour = (local % DAY_MS) / 3_600_000;
  const slot = Math.floor(utcMs / 900_000);
  const swing = (today.max - today.min) / 2;
  const temperature =
    today.mean +
    swing * Math.cos((2 * Math.PI * (hour - 15)) / 24) +
    (hash01(site.key, slot) - 0.5);
  const humidity = Math.max(
    15,
    Math.min(
      100,
      site.climate.humidity + (today.wet ? 15 : 0) - 8 * Math.cos((2 * Math.PI * (hour - 15)) / 24),
    ),
  );
  const wind = site.climate.wind * (0.6 + 0.8 * hash01(site.key, 'wind', Math.floor(slot / 4)));
  const apparent =
    temperature -
    (temperature < 15 ? wind * 0.08 : 0) +
    (temperature > 25 ? (humidity - 40) * 0.05 : 0);
  const [rise, set] = sunHours(site, local, offset);
  return {
    temperature: round1(temperature),
    humidity: Math.round(humidity),
    apparent: round1(apparent),
    wind: round1(wind),
    windDirection: Math.floor(hash01(site.key, 'dir', slot) * 360),
    gusts: round1(wind * 1.8),
    code: today.code,
    isDay: hour >= rise && hour < set,
    cloudCover: CLOUD[today.code] ?? 90,
    precipitation: today.wet ? round1(0.2 + hash01(site.key, 'rain', slot) * 1.6) : 0,
    pressure: round1(1013 + (hash01(site.key, 'p', Math.floor(slot / 8)) - 0.5) * 16),
  };
}
