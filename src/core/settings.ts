// Build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle, but only where they
// are read literally, so each one is named in full below.

export type Scheme = 'https' | 'http';

export interface Settings {
  panelHost: string;
  doorAHost: string;
  doorBHost: string;
  geocodingHost: string;
  forecastHost: string;
  scheme: Scheme;
}

export interface SettingsEnv {
  EXPO_PUBLIC_PANEL_HOST?: string;
  EXPO_PUBLIC_DOOR_A_HOST?: string;
  EXPO_PUBLIC_DOOR_B_HOST?: string;
  EXPO_PUBLIC_GEOCODING_HOST?: string;
  EXPO_PUBLIC_FORECAST_HOST?: string;
  EXPO_PUBLIC_SCHEME?: string;
}

export const DEFAULT_SETTINGS: Settings = {
  panelHost: 'panel.korvisto.example',
  doorAHost: 'kapi-a.korvisto.example',
  doorBHost: 'kapi-b.korvisto.example',
  geocodingHost: 'geocoding-api.open-meteo.com',
  forecastHost: 'api.open-meteo.com',
  scheme: 'https',
};

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** The host part of an authority ("host", "host:port", "[::1]:port"), lower-cased. */
export function hostOf(authority: string): string {
  const a = authority.trim().toLowerCase();
  if (a.startsWith('[')) {
    const end = a.indexOf(']');
    return end < 0 ? a : a.slice(0, end + 1);
  }
  const colon = a.indexOf(':');
  return colon < 0 ? a : a.slice(0, colon);
}

/** Whether the host is under the reserved `example` name, as the defaults are. */
export function isPlaceholderHost(authority: string): boolean {
  const host = hostOf(authority).replace(/\.+$/, '');
  return host === 'example' || host.endsWith('.example');
}

export function isLoopbackHost(authority: string): boolean {
  const host = hostOf(authority);
  if (host === 'localhost' || host === '[::1]') return true;
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return m !== null && m.slice(1).every((n) => Number(n) <= 255);
}

const AUTHORITY = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export function parseSettings(env: SettingsEnv): Settings {
  const pick = (value: string | undefined, fallback: string, name: string): string => {
    const v = value?.trim();
    if (!v) return fallback;
    if (!AUTHORITY.test(v)) throw new SettingsError(`${name} bir host[:port] değil: ${v}`);
    return v;
  };
  const s: Settings = {
    panelHost: pick(
      env.EXPO_PUBLIC_PANEL_HOST,
      DEFAULT_SETTINGS.panelHost,
      'EXPO_PUBLIC_PANEL_HOST',
    ),
    doorAHost: pick(
      env.EXPO_PUBLIC_DOOR_A_HOST,
      DEFAULT_SETTINGS.doorAHost,
      'EXPO_PUBLIC_DOOR_A_HOST',
    ),
    doorBHost: pick(
      env.EXPO_PUBLIC_DOOR_B_HOST,
      DEFAULT_SETTINGS.doorBHost,
      'EXPO_PUBLIC_DOOR_B_HOST',
    ),
    geocodingHost: pick(
      env.EXPO_PUBLIC_GEOCODING_HOST,
      DEFAULT_SETTINGS.geocodingHost,
      'EXPO_PUBLIC_GEOCODING_HOST',
    ),
    forecastHost: pick(
      env.EXPO_PUBLIC_FORECAST_HOST,
      DEFAULT_SETTINGS.forecastHost,
      'EXPO_PUBLIC_FORECAST_HOST',
    ),
    scheme: DEFAULT_SETTINGS.scheme,
  };
  const scheme = env.EXPO_PUBLIC_SCHEME?.trim() || DEFAULT_SETTINGS.scheme;
  if (scheme !== 'https' && scheme !== 'http') {
    throw new SettingsError(`EXPO_PUBLIC_SCHEME https ya da http olmalı: ${scheme}`);
  }
  if (scheme === 'http') {
    const hosts = [s.panelHost, s.doorAHost, s.doorBHost, s.geocodingHost, s.forecastHost];
    const remote = hosts.find((h) => !isLoopbackHost(h));
    if (remote !== undefined) {
      throw new SettingsError(`http yalnızca loopback hostlarla kullanılabilir: ${remote}`);
    }
  }
  s.scheme = scheme;
  return s;
}

/**
 * A release must reach a real flat: the placeholder hosts that a plain build falls back to are
 * refused, and so is http, which a release build's phone refuses to send (cleartext is off there),
 * so every request would fail. Checked by the build configuration only; the app itself runs with
 * any valid settings.
 */
export function checkReleaseSettings(s: Settings): Settings {
  if (s.scheme !== 'https') {
    throw new SettingsError(
      `EXPO_PUBLIC_SCHEME ${s.scheme}, sürüm derlemesi https ister: telefon şifresiz bağlantı kurmaz`,
    );
  }
  const named: [string, string][] = [
    ['EXPO_PUBLIC_PANEL_HOST', s.panelHost],
    ['EXPO_PUBLIC_DOOR_A_HOST', s.doorAHost],
    ['EXPO_PUBLIC_DOOR_B_HOST', s.doorBHost],
    ['EXPO_PUBLIC_GEOCODING_HOST', s.geocodingHost],
    ['EXPO_PUBLIC_FORECAST_HOST', s.forecastHost],
  ];
  const placeholder = named.find(([, host]) => isPlaceholderHost(host));
  if (placeholder !== undefined) {
    const [name, host] = placeholder;
    throw new SettingsError(`${name} bir yer tutucu, sürüm derlemesi gerçek host ister: ${host}`);
  }
  return s;
}

export const settings: Settings = parseSettings({
  EXPO_PUBLIC_PANEL_HOST: process.env.EXPO_PUBLIC_PANEL_HOST,
  EXPO_PUBLIC_DOOR_A_HOST: process.env.EXPO_PUBLIC_DOOR_A_HOST,
  EXPO_PUBLIC_DOOR_B_HOST: process.env.EXPO_PUBLIC_DOOR_B_HOST,
  EXPO_PUBLIC_GEOCODING_HOST: process.env.EXPO_PUBLIC_GEOCODING_HOST,
  EXPO_PUBLIC_FORECAST_HOST: process.env.EXPO_PUBLIC_FORECAST_HOST,
  EXPO_PUBLIC_SCHEME: process.env.EXPO_PUBLIC_SCHEME,
});
