// Android side of the secure store: what reaches expo-secure-store, and its failures reaching the
// configuration store's callers unchanged.
import * as SecureStore from 'expo-secure-store';

import { AppConfig, defaultHost } from '../core/config';
import { HomeStatus } from '../core/home_status';
import { LastKnown } from '../core/last_known';
import { readSecure, writeSecure } from './secure_store';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const getItem = SecureStore.getItemAsync as jest.Mock;
const setItem = SecureStore.setItemAsync as jest.Mock;
const deleteItem = SecureStore.deleteItemAsync as jest.Mock;

beforeEach(() => {
  getItem.mockReset();
  setItem.mockReset();
  deleteItem.mockReset();
});

describe('the Android secure store', () => {
  test('reads and writes the configuration keys as they are, without asking for authentication', async () => {
    const stored = new Map<string, string>([['cf_client_id', 'kimlik.access']]);
    getItem.mockImplementation(async (key: string) => stored.get(key) ?? null);
    setItem.mockImplementation(async (key: string, value: string) => void stored.set(key, value));
    deleteItem.mockImplementation(async (key: string) => void stored.delete(key));
    stored.set('host_b', 'eski-kopya.lan');

    await AppConfig.save(
      ' https://kapi-a.site:8443/ ',
      defaultHost('b'),
      ' kimlik2.access ',
      ' gizli ',
    );
    expect(await AppConfig.isSet()).toBe(true);
    // The build's default is not kept as a copy.
    expect(await readSecure('host_b')).toBeNull();
    expect(deleteItem.mock.calls.map((c: unknown[]) => c[0])).toEqual(['host_b']);

    expect(setItem.mock.calls.map((c: unknown[]) => c.slice(0, 2))).toEqual([
      ['cf_client_id', 'kimlik2.access'],
      ['cf_client_secret', 'gizli'],
      ['host_a', 'kapi-a.site:8443'],
    ]);
    // Every key is one the native store accepts ([A-Za-z0-9._-]); no option may require a
    // fingerprint, which would put a prompt in front of every request.
    for (const [key, , options] of [...setItem.mock.calls, ...getItem.mock.calls] as [
      string,
      unknown,
      { requireAuthentication?: boolean } | undefined,
    ][]) {
      expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
      expect(options?.requireAuthentication ?? false).toBe(false);
    }
  });

  test('a failing read or write reaches the caller as that failure', async () => {
    const readFailure = new Error('Could not decrypt the value');
    getItem.mockRejectedValue(readFailure);
    await expect(readSecure('cf_client_id')).rejects.toBe(readFailure);
    await expect(AppConfig.isSet()).rejects.toBe(readFailure);

    const writeFailure = new Error('Keystore unavailable');
    setItem.mockResolvedValueOnce(undefined).mockRejectedValueOnce(writeFailure);
    await expect(writeSecure('host_a', 'x')).resolves.toBeUndefined();
    await expect(AppConfig.save('', '', 'id', 'secret')).rejects.toBe(writeFailure);
  });

  test('keeps the last known document in the Keystore-backed store, reads it back, and removes it', async () => {
    const stored = new Map<string, string>();
    getItem.mockImplementation(async (key: string) => stored.get(key) ?? null);
    setItem.mockImplementation(async (key: string, value: string) => void stored.set(key, value));
    deleteItem.mockImplementation(async (key: string) => void stored.delete(key));
    const status = HomeStatus.parse({ alarm: { state: 'armed' }, city: 'Bursa' });
    const at = new Date(2025, 11, 5, 8, 30);
    await LastKnown.keepStatus({ status, at });
    const kept = await LastKnown.status();
    expect([kept?.status.equals(status), kept?.at]).toEqual([true, at]);
    // One value per key, a key the native store takes, no authentication asked (the home shows
    // it at start, before anything is touched).
    expect(setItem.mock.calls).toEqual([['last_status', expect.any(String)]]);
    await LastKnown.forget();
    expect(deleteItem.mock.calls).toEqual([['last_status'], ['last_weather']]);
    expect(await LastKnown.status()).toBeUndefined();
    // A store that cannot be read shows nothing kept, and fails nothing.
    getItem.mockRejectedValue(new Error('Could not decrypt the value'));
    expect(await LastKnown.status()).toBeUndefined();
  });
});
