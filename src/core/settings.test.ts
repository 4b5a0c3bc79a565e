import { SETTINGS_CASES } from '../testing/settings_cases';
import {
  checkReleaseSettings,
  isLoopbackHost,
  isPlaceholderHost,
  parseSettings,
  SettingsError,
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
});
