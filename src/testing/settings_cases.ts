// The build-time settings cases, shared by the settings tests and the build configuration's tests,
// so that the build refuses exactly what the app would refuse, with the same message.
import { DEFAULT_SETTINGS, type Settings, type SettingsEnv } from '../core/settings';

export interface SettingsCase {
  what: string;
  env: SettingsEnv;
  /** Checked with the release rules too. */
  release?: boolean;
  /** What the settings come out as, or the message they are refused with. */
  outcome: Partial<Settings> | { error: string };
}

const LOOPBACK: SettingsEnv = {
  EXPO_PUBLIC_PANEL_HOST: '127.0.0.1:8080',
  EXPO_PUBLIC_DOOR_A_HOST: 'localhost:8081',
  EXPO_PUBLIC_DOOR_B_HOST: '[::1]:8082',
  EXPO_PUBLIC_GEOCODING_HOST: '127.0.0.2:8083',
  EXPO_PUBLIC_FORECAST_HOST: '127.0.0.1:8084',
};

const REAL: SettingsEnv = {
  EXPO_PUBLIC_PANEL_HOST: 'panel.example.net',
  EXPO_PUBLIC_DOOR_A_HOST: 'kapi-a.example.net',
  EXPO_PUBLIC_DOOR_B_HOST: 'kapi-b.example.net:8443',
};

export const SETTINGS_CASES: SettingsCase[] = [
  {
    what: 'blank variables fall back to the defaults',
    env: { EXPO_PUBLIC_PANEL_HOST: '  ', EXPO_PUBLIC_SCHEME: '' },
    outcome: DEFAULT_SETTINGS,
  },
  {
    what: 'http with every host on loopback',
    env: { ...LOOPBACK, EXPO_PUBLIC_SCHEME: 'http' },
    outcome: { scheme: 'http', panelHost: '127.0.0.1:8080', doorBHost: '[::1]:8082' },
  },
  {
    what: 'http with one host left at its remote default',
    env: { ...LOOPBACK, EXPO_PUBLIC_FORECAST_HOST: '', EXPO_PUBLIC_SCHEME: 'http' },
    outcome: { error: 'http yalnızca loopback hostlarla kullanılabilir: api.open-meteo.com' },
  },
  {
    what: 'http with the default hosts',
    env: { EXPO_PUBLIC_SCHEME: 'http' },
    outcome: { error: 'http yalnızca loopback hostlarla kullanılabilir: panel.korvisto.example' },
  },
  {
    what: 'an unknown scheme',
    env: { EXPO_PUBLIC_SCHEME: 'ftp' },
    outcome: { error: 'EXPO_PUBLIC_SCHEME https ya da http olmalı: ftp' },
  },
  {
    what: 'a host typed as a URL',
    env: { EXPO_PUBLIC_PANEL_HOST: 'https://panel.example.net/' },
    outcome: { error: 'EXPO_PUBLIC_PANEL_HOST bir host[:port] değil: https://panel.example.net/' },
  },
  {
    what: 'a host with a path',
    env: { EXPO_PUBLIC_DOOR_A_HOST: 'panel.site/x' },
    outcome: { error: 'EXPO_PUBLIC_DOOR_A_HOST bir host[:port] değil: panel.site/x' },
  },
  {
    what: 'a host with credentials',
    env: { EXPO_PUBLIC_FORECAST_HOST: 'user@panel.site' },
    outcome: { error: 'EXPO_PUBLIC_FORECAST_HOST bir host[:port] değil: user@panel.site' },
  },
  {
    what: 'a release with real hosts',
    env: REAL,
    release: true,
    outcome: { panelHost: 'panel.example.net', doorBHost: 'kapi-b.example.net:8443' },
  },
  {
    what: 'a release with the placeholder panel host',
    env: {},
    release: true,
    outcome: {
      error:
        'EXPO_PUBLIC_PANEL_HOST bir yer tutucu, sürüm derlemesi gerçek host ister: panel.korvisto.example',
    },
  },
  {
    what: 'a release with one placeholder door host, in capitals and with a port',
    env: { ...REAL, EXPO_PUBLIC_DOOR_B_HOST: 'KAPI-B.Flat.Example:443' },
    release: true,
    outcome: {
      error:
        'EXPO_PUBLIC_DOOR_B_HOST bir yer tutucu, sürüm derlemesi gerçek host ister: KAPI-B.Flat.Example:443',
    },
  },
  {
    what: 'a release over http, even with every host on loopback',
    env: { ...LOOPBACK, EXPO_PUBLIC_SCHEME: 'http' },
    release: true,
    outcome: {
      error:
        'EXPO_PUBLIC_SCHEME http, sürüm derlemesi https ister: telefon şifresiz bağlantı kurmaz',
    },
  },
];
