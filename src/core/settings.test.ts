import { SETTINGS_CASES } from '../testing/settings_cases';
import {
  checkReleaseSettings,
  isLoopbackHost,
  isPlaceholderHost,
  parseSettings,
  SettingsError,
  type Settings,
  type SettingsEnv,
} from './settings';

describe('build-time settings', () => {
  test.each(SETTINGS_CASES)('$what', ({ env, release, outcome }) => {
    const parse = () => {
      const s = parseSettings(env);
      return release ? checkReleaseSettings(s) : s;
    };
    if ('error' in outcome) {
      expect(parse).toThrow(SettingsError);
      expect(parse).toThrow(outcome.error);
    } else {
      expect(parse()).toMatchObject(outcome);
    }
  });

  test.each([
    ['127.0.0.1', true],
    ['127.255.0.9:80', true],
    ['LOCALHOST:19006', true],
    ['[::1]', true],
    ['127.0.0.256', false],
    ['127.0.0.1.example.com', false],
    ['localhost.example.com', false],
    ['10.0.0.1', false],
    ['[::2]:80', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  test.each([
    ['panel.korvisto.example', true],
    ['Panel.Korvisto.EXAMPLE.:443', true],
    ['example', true],
    ['panel.example.net', false],
    ['example.com', false],
    ['panel.myexample', false],
  ])('%s is a placeholder: %s', (host, expected) => {
    expect(isPlaceholderHost(host)).toBe(expected);
  });

  test('the app reads them from the EXPO_PUBLIC_* variables', () => {
    const env: SettingsEnv = {
      EXPO_PUBLIC_PANEL_HOST: '127.0.0.1:8480',
      EXPO_PUBLIC_DOOR_A_HOST: '127.0.0.1:8481',
      EXPO_PUBLIC_DOOR_B_HOST: 'localhost:8482',
      EXPO_PUBLIC_GEOCODING_HOST: '127.0.0.3:8483',
      EXPO_PUBLIC_FORECAST_HOST: '[::1]:8484',
      EXPO_PUBLIC_SCHEME: 'http',
    };
    const before = { ...process.env };
    Object.assign(process.env, env);
    let fresh: Settings | undefined;
    try {
      jest.isolateModules(() => {
        fresh = (require('./settings') as typeof import('./settings')).settings;
      });
    } finally {
      for (const name of Object.keys(env)) {
        if (before[name] === undefined) delete process.env[name];
        else process.env[name] = before[name];
      }
    }
    expect(fresh).toEqual({
      panelHost: '127.0.0.1:8480',
      doorAHost: '127.0.0.1:8481',
      doorBHost: 'localhost:8482',
      geocodingHost: '127.0.0.3:8483',
      forecastHost: '[::1]:8484',
      scheme: 'http',
    });
  });
});
