import { DEFAULT_SETTINGS, isLoopbackHost, parseSettings, SettingsError } from './settings';

describe('build-time settings', () => {
  test('blank variables fall back to the defaults', () => {
    expect(parseSettings({ EXPO_PUBLIC_PANEL_HOST: '  ', EXPO_PUBLIC_SCHEME: '' })).toEqual(
      DEFAULT_SETTINGS,
    );
  });

  const loopback = {
    EXPO_PUBLIC_PANEL_HOST: '127.0.0.1:8080',
    EXPO_PUBLIC_DOOR_A_HOST: 'localhost:8081',
    EXPO_PUBLIC_DOOR_B_HOST: '[::1]:8082',
    EXPO_PUBLIC_GEOCODING_HOST: '127.0.0.2:8083',
    EXPO_PUBLIC_FORECAST_HOST: '127.0.0.1:8084',
  };

  test('take http only when every host is on loopback', () => {
    expect(parseSettings({ ...loopback, EXPO_PUBLIC_SCHEME: 'http' })).toMatchObject({
      scheme: 'http',
      panelHost: '127.0.0.1:8080',
      doorBHost: '[::1]:8082',
    });
    expect(() =>
      parseSettings({ ...loopback, EXPO_PUBLIC_FORECAST_HOST: '', EXPO_PUBLIC_SCHEME: 'http' }),
    ).toThrow(SettingsError);
    expect(() => parseSettings({ EXPO_PUBLIC_SCHEME: 'http' })).toThrow(SettingsError);
  });

  test.each([
    ['an unknown scheme', { EXPO_PUBLIC_SCHEME: 'ftp' }],
    ['a host with a path', { EXPO_PUBLIC_PANEL_HOST: 'panel.site/x' }],
    ['a host with credentials', { EXPO_PUBLIC_PANEL_HOST: 'user@panel.site' }],
  ])('refuse %s', (_what, env) => {
    expect(() => parseSettings(env)).toThrow(SettingsError);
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
});
