/*
 * Exercises how door hosts and access credentials are saved, kept in memory and read back, with an
 * in-memory map standing in for the device's secure store. Tests seed or inspect the map directly,
 * then call AppConfig and compare results with the recorded read, write and remove calls; the call
 * lists show when a kept copy was used and in what order a save writes. AppConfig keeps its copies
 * across tests, so the setup before each test must drop them as well as empty the map. The last
 * group checks hostToStore, which turns typed text into a storable host, undefined or a HostError.
 */
import { readSecure, removeSecure, writeSecure } from '../platform/secure_store';
import { deferred } from '../testing/deferred';
import { withSetting } from '../testing/loopback_settings';
import { AppConfig, HostError, hostToStore, type DoorId } from './config';
import { settings } from './settings';

// Jest hoists this call above the imports, so the map has to be created inside the factory; a
// constant of this module would not be initialised yet. A missing key reads as null, which is how
// "never stored" stays distinct from a stored empty text.
jest.mock('../platform/secure_store', () => {
  const values = new Map<string, string>();
  return {
    readSecure: jest.fn(async (key: string) => values.get(key) ?? null),
    writeSecure: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    removeSecure: jest.fn(async (key: string) => void values.delete(key)),
    __values: values,
  };
});

/**
 * This is the very map the mocked functions close over, so a test can seed or inspect the store
 * without adding to the recorded calls.
 */
const values: Map<string, string> = jest.requireMock('../platform/secure_store').__values;
const write = writeSecure as jest.MockedFunction<typeof writeSecure>;
const read = readSecure as jest.MockedFunction<typeof readSecure>;
const remove = removeSecure as jest.MockedFunction<typeof removeSecure>;

// Emptying the map goes unnoticed by AppConfig, hence the save that follows. With blank hosts and
// undefined credentials it writes nothing, so the store is still empty when the test starts.
beforeEach(async () => {
  values.clear();
  jest.clearAllMocks();
  // Drops the kept copy of the credentials, as any save does.
  await AppConfig.save('', '', undefined, undefined);
  jest.clearAllMocks();
});

describe('AppConfig', () => {
  test('with nothing stored: the default hosts, and not set', async () => {
    expect(await AppConfig.host('a')).toBe(settings.doorAHost);
    expect(await AppConfig.host('b')).toBe(settings.doorBHost);
    expect(await AppConfig.isSet()).toBe(false);
    // The missing id already settles isSet, so the list ends there and the secret is not read.
    expect(read.mock.calls.map(([k]) => k)).toEqual(['host_a', 'host_b', 'cf_client_id']);
  });

  test.each([
    [
      'blanks, a scheme, a port and three slashes',
      '  https://kapi.site:8443/// ',
      'kapi.site:8443',
    ],
    ['a path with a trailing slash', 'http://kapi.site/cam/', 'kapi.site/cam'],
    ['a bare host', 'kapi-a.lan', 'kapi-a.lan'],
    ['capitals in the host', 'Kapi-A.Lan:8080', 'Kapi-A.Lan:8080'],
    ['an IPv6 address with a port', 'http://[fd00::5]:8080/', '[fd00::5]:8080'],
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
    // Comparing the whole call list fixes the order, id before secret, and also proves that
    // neither blank host caused a write.
    expect(write.mock.calls).toEqual([
      ['cf_client_id', 'id'],
      ['cf_client_secret', 'secret'],
    ]);
    // The save dropped the kept hosts, so these values come from the store and show that a blank
    // field did not erase them.
    expect(await AppConfig.host('a')).toBe('old-a');
    expect(await AppConfig.host('b')).toBe('old-b');
  });

  // Being set depends on a value being present, not on its length: an empty text counts, null does
  // not.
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

  // The "A" row shows that the comparison is case-sensitive; whatever is not exactly "a" falls to
  // door B.
  test.each(['b', 'B', 'A', '', 'c'])('host(%j) reads host_b', async (which) => {
    values.set('host_a', 'a-host');
    values.set('host_b', 'b-host');
    // Callers outside the type system may pass any text; only "a" means door station A.
    expect(await AppConfig.host(which as DoorId)).toBe('b-host');
  });

  test('a blank credential left undefined keeps the stored one', async () => {
    await AppConfig.save('', '', 'id', 'secret');
    write.mockClear();
    await AppConfig.save('kapi-a.lan', '', undefined, undefined);
    expect(write.mock.calls).toEqual([['host_a', 'kapi-a.lan']]);
    // The two credentials are independent: undefined leaves the id alone while the secret is
    // replaced. An empty text here would overwrite the id instead.
    await AppConfig.save('', '', undefined, 'yeni');
    expect([values.get('cf_client_id'), values.get('cf_client_secret')]).toEqual(['id', 'yeni']);
  });

  test('the credentials are read once, then kept until a save renews them', async () => {
    values.set('cf_client_id', 'id');
    values.set('cf_client_secret', 'secret');
    await AppConfig.credentials();
    await AppConfig.clientId();
    await AppConfig.clientSecret();
    expect(read.mock.calls.map(([k]) => k)).toEqual(['cf_client_id', 'cf_client_secret']);
    await AppConfig.save('', '', 'id2', 'secret2');
    expect(await AppConfig.credentials()).toEqual({ clientId: 'id2', clientSecret: 'secret2' });
    // Two reads before the save and two after it make 4, so the save itself reads nothing.
    expect(read).toHaveBeenCalledTimes(4);
  });

  test('a door host is read once, then kept until a save renews it; a failed read is not kept', async () => {
    values.set('host_a', 'kapi-a.lan');
    // The rejection is used up by one read; the next one reaches the map again. Had the failed
    // attempt been kept, the second call would fail too.
    read.mockRejectedValueOnce(new Error('Keystore kilitli'));
    await expect(AppConfig.host('a')).rejects.toThrow('Keystore kilitli');
    expect(await AppConfig.host('a')).toBe('kapi-a.lan');
    expect(await AppConfig.host('a')).toBe('kapi-a.lan');
    expect(await AppConfig.host('b')).toBe(settings.doorBHost);
    expect(await AppConfig.host('b')).toBe(settings.doorBHost);
    // Door A shows twice, for the failed read and the good one; its third call used the kept copy.
    // Door B shows once although nothing is stored for it, so falling back to the default is
    // remembered as well.
    expect(read.mock.calls.map(([k]) => k)).toEqual(['host_a', 'host_a', 'host_b']);
    await AppConfig.save('', 'kapi-b.lan', undefined, undefined);
    expect([await AppConfig.host('a'), await AppConfig.host('b')]).toEqual([
      'kapi-a.lan',
      'kapi-b.lan',
    ]);
    // Three earlier reads plus one for each door give 5: saving door B's host alone also drops the
    // copy kept for door A.
    expect(read).toHaveBeenCalledTimes(5);
  });

  test('a failed read is not kept', async () => {
    values.set('cf_client_id', 'id');
    values.set('cf_client_secret', 'secret');
    read.mockRejectedValueOnce(new Error('Keystore kilitli'));
    await expect(AppConfig.credentials()).rejects.toThrow('Keystore kilitli');
    expect(await AppConfig.credentials()).toEqual({ clientId: 'id', clientSecret: 'secret' });
  });

  test('a read while a save is writing does not keep the old token past the save', async () => {
    values.set('cf_client_id', 'old');
    values.set('cf_client_secret', 'old');
    await AppConfig.credentials();
    // Holds the save inside its first write, so the test can ask for credentials while neither new
    // value is stored.
    const held = deferred<void>();
    write.mockImplementationOnce(async (k, v) => {
      await held.promise;
      values.set(k, v);
    });
    // Deliberately not awaited, since the save cannot finish until the promise is released below.
    const saving = AppConfig.save('', '', 'new-id', 'new-secret');
    // A request during the save reads the store as it stands: the old values.
    expect(await AppConfig.credentials()).toEqual({ clientId: 'old', clientSecret: 'old' });
    held.resolve();
    await saving;
    // The request made during the save could have left the old pair in memory. Getting the new
    // pair requires the copy to be dropped after the writes, not just before them.
    expect(await AppConfig.credentials()).toEqual({
      clientId: 'new-id',
      clientSecret: 'new-secret',
    });
  });

  test('a save that fails halfway drops the kept copy all the same', async () => {
    values.set('cf_client_id', 'old');
    values.set('cf_client_secret', 'old');
    await AppConfig.credentials();
    // The queued behaviours apply in order: the id is written, then the secret's write fails.
    write.mockImplementationOnce(async (k, v) => void values.set(k, v));
    write.mockRejectedValueOnce(new Error('Depo yazılamadı'));
    await expect(AppConfig.save('', '', 'new', 'new')).rejects.toThrow('Depo yazılamadı');
    // The mixed pair is what the store really holds. A copy surviving the failure would still
    // answer "old" for both.
    expect(await AppConfig.credentials()).toEqual({ clientId: 'new', clientSecret: 'old' });
  });
});

describe('a door host at the build default', () => {
  test('is cleared, not stored: a later build brings its own, and a chosen host stays', async () => {
    // Copies of an earlier build's defaults, stored as any host was before.
    values.set('host_a', '127.0.0.1:41001');
    values.set('host_b', '127.0.0.1:41002');
    // Door B's default is wrapped in blanks, a scheme and a slash to show that the text is
    // normalised before it is compared with the default.
    await AppConfig.save(settings.doorAHost, `  https://${settings.doorBHost}/ `, 'id', 'secret');
    expect(write.mock.calls.map(([k]) => k)).toEqual(['cf_client_id', 'cf_client_secret']);
    expect(remove.mock.calls).toEqual([['host_a'], ['host_b']]);
    // The same settings under a build for other hosts (the demo's simulator on new ports).
    await withSetting('doorAHost', '127.0.0.1:42001', async () => {
      // With the stored entry removed, the host follows whatever default the settings hold now,
      // here port 42001 instead of the earlier 41001.
      expect(await AppConfig.host('a')).toBe('127.0.0.1:42001');
      await AppConfig.save('kapi-a.lan', '127.0.0.1:42001', undefined, undefined);
      expect(values.get('host_a')).toBe('kapi-a.lan');
      // Only an exact match is the default: another door's default is a host like any other.
      expect(values.get('host_b')).toBe('127.0.0.1:42001');
    });
    // A chosen host is in the store, so changing the default again has no effect on it.
    await withSetting('doorAHost', '127.0.0.1:43001', async () => {
      expect(await AppConfig.host('a')).toBe('kapi-a.lan');
    });
  });
});

describe('door hosts', () => {
  test.each([
    ['blank', '   ', undefined],
    ['only a scheme', 'https://', undefined],
    ['only a slash', '/', undefined],
    ['a scheme and a slash', 'http:///', undefined],
    ['a host with a path prefix', 'kapi-a.lan/istasyon', 'kapi-a.lan/istasyon'],
    ['a host with a port and a path', 'https://kapi-a.lan:8443/a/b/', 'kapi-a.lan:8443/a/b'],
    ['an IPv4 address', '192.168.1.20:8080', '192.168.1.20:8080'],
    ['a name ending in digits', 'kapi-a.blok2', 'kapi-a.blok2'],
    ['an IPv6 address', 'http://[fd00::5]/', '[fd00::5]'],
    ['a name with a trailing dot', 'kapi-a.lan.:8443', 'kapi-a.lan.:8443'],
  ])('%s is stored as %p', (_what, input, stored) => {
    expect(hostToStore(input, 'a')).toBe(stored);
  });

  test.each([
    ['a path where the host should be', 'https:///video'],
    ['a user part', 'kapi-a.lan@evil.example'],
    ['a user part after a scheme', 'https://user:pw@kapi-a.lan'],
    ['a query', 'kapi-a.lan?x=1'],
    ['a fragment', 'kapi-a.lan#x'],
    ['a backslash', 'kapi-a.lan\\evil.example'],
    ['a blank inside', 'kapi a.lan'],
    ['a tab inside', 'kapi-a.lan/\tx'],
    ['a query in the path', 'kapi.example/a?x'],
    ['a fragment in the path', 'kapi.example/a#x'],
    ['a user part in the path', 'kapi.example/a@b'],
    ['a backslash in the path', 'kapi.example/a\\b'],
    ['a blank in the path', 'kapi.example/a b'],
    ['a line feed in the path', 'kapi.example/a\nb'],
    ['a capital scheme', 'HTTPS://kapi-a.lan'],
    ['another scheme', 'ftp://kapi-a.lan'],
    ['a port out of range', 'kapi-a.lan:70000'],
    ['an empty port', 'kapi-a.lan:'],
    ['an address a URL rewrites', '0x7f.1'],
    ['a short address', '10.1.2'],
    ['an address with a leading zero', '010.0.0.1'],
    ['an address with a part above 255', '10.0.0.256'],
    ['a port with a leading zero', 'kapi-a.lan:0443'],
    ['port 0', 'kapi-a.lan:0'],
    ['two colons', 'kapi-a.lan:80:80'],
    ['brackets around a name', '[kapi-a.lan]'],
    ['an empty label', 'kapi..lan'],
    ['an underscore', 'kapi_a.lan'],
    ['a host that is not ASCII', 'kapı-a.lan'],
  ])('%s is refused', (_what, input) => {
    expect(() => hostToStore(input, 'b')).toThrow(HostError);
    // The second argument names the door at the start of the message, so the user can tell which
    // of the two fields is wrong.
    expect(() => hostToStore(input, 'b')).toThrow(/^B kapı adresi geçersiz/);
  });

  // Door A's host is sound and door B's is not, so an empty write list proves both are checked
  // before the first write.
  test('a refused host stops the save before anything is written', async () => {
    await expect(AppConfig.save('kapi-a.lan', 'x@evil.example', 'id', 's')).rejects.toThrow(
      HostError,
    );
    expect(write).not.toHaveBeenCalled();
  });

  test('a store failure reaches the caller, and earlier writes of the call stay', async () => {
    write.mockImplementationOnce(async (k, v) => void values.set(k, v));
    write.mockRejectedValueOnce(new Error('Depo yazılamadı'));
    // Nothing is rolled back: the id stays, and the rejection stops the save at the secret.
    // Credentials are written ahead of hosts, so the second write is the secret's.
    await expect(AppConfig.save('h', 'h', 'id', 'secret')).rejects.toThrow('Depo yazılamadı');
    expect(values.get('cf_client_id')).toBe('id');
    expect(values.has('cf_client_secret')).toBe(false);
    read.mockRejectedValueOnce(new Error('Depo okunamadı'));
    // A store that cannot be read rejects instead of answering false, which would look like
    // missing settings.
    await expect(AppConfig.isSet()).rejects.toThrow('Depo okunamadı');
  });
});
