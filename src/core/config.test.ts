import { readSecure, writeSecure } from '../platform/secure_store';
import { AppConfig } from './config';
import { settings } from './settings';

jest.mock('../platform/secure_store', () => {
  const values = new Map<string, string>();
  return {
    readSecure: jest.fn(async (key: string) => values.get(key) ?? null),
    writeSecure: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    __values: values,
  };
});

const values: Map<string, string> = jest.requireMock('../platform/secure_store').__values;
const write = writeSecure as jest.MockedFunction<typeof writeSecure>;
const read = readSecure as jest.MockedFunction<typeof readSecure>;

beforeEach(() => {
  values.clear();
  jest.clearAllMocks();
});

describe('AppConfig', () => {
  test('with nothing stored: the default hosts, and not set', async () => {
    expect(await AppConfig.host('a')).toBe(settings.doorAHost);
    expect(await AppConfig.host('b')).toBe(settings.doorBHost);
    expect(await AppConfig.isSet()).toBe(false);
    expect(read.mock.calls.map(([k]) => k)).toEqual(['host_a', 'host_b', 'cf_client_id']);
  });

  test.each([
    [
      'blanks, a scheme, a port and three slashes',
      '  https://kapi.site:8443/// ',
      'kapi.site:8443',
    ],
    ['a scheme in capitals', 'HTTPS://Kapi.Site', 'HTTPS://Kapi.Site'],
    ['a path with a trailing slash', 'http://kapi.site/cam/', 'kapi.site/cam'],
    ['a bare host', 'kapi-a.lan', 'kapi-a.lan'],
  ])('a host with %s is stored as %s', async (_what, input, stored) => {
    await AppConfig.save(input, input, 'id', 'secret');
    expect(values.get('host_a')).toBe(stored);
    expect(await AppConfig.host('a')).toBe(stored);
    expect(await AppConfig.host('b')).toBe(stored);
  });

  test('writes in order: trimmed credentials always, hosts only when not blank', async () => {
    await AppConfig.save('old-a', 'old-b', 'x', 'y');
    write.mockClear();
    await AppConfig.save('   ', '', '  id  ', ' secret ');
    expect(write.mock.calls).toEqual([
      ['cf_client_id', 'id'],
      ['cf_client_secret', 'secret'],
    ]);
    expect(await AppConfig.host('a')).toBe('old-a');
    expect(await AppConfig.host('b')).toBe('old-b');
  });

  test('empty credentials are stored as empty texts and count as set', async () => {
    await AppConfig.save('', '', '', '');
    expect([values.get('cf_client_id'), values.get('cf_client_secret')]).toEqual(['', '']);
    expect(await AppConfig.isSet()).toBe(true);
    expect(await AppConfig.clientId()).toBe('');
  });

  test('only the client id stored is not set', async () => {
    values.set('cf_client_id', 'id');
    expect(await AppConfig.isSet()).toBe(false);
  });

  test.each(['b', 'B', 'A', '', 'c'])('host(%j) reads host_b', async (which) => {
    values.set('host_a', 'a-host');
    values.set('host_b', 'b-host');
    expect(await AppConfig.host(which)).toBe('b-host');
  });

  test('a store failure reaches the caller, and earlier writes of the call stay', async () => {
    write.mockImplementationOnce(async (k, v) => void values.set(k, v));
    write.mockRejectedValueOnce(new Error('Depo yazılamadı'));
    await expect(AppConfig.save('h', 'h', 'id', 'secret')).rejects.toThrow('Depo yazılamadı');
    expect(values.get('cf_client_id')).toBe('id');
    expect(values.has('cf_client_secret')).toBe(false);
    read.mockRejectedValueOnce(new Error('Depo okunamadı'));
    await expect(AppConfig.isSet()).rejects.toThrow('Depo okunamadı');
  });
});
