import { HostError } from '../../core/config';
import { deferred, type Deferred } from '../../testing/deferred';
import { _SetupScreenState, type SetupDeps, type StoredSetup } from './setup_state';

const DEFAULTS = { hostA: 'kapi-a.varsayilan', hostB: 'kapi-b.varsayilan' };
const NOTHING_STORED: StoredSetup = {
  ...DEFAULTS,
  hasClientId: false,
  hasClientSecret: false,
};
const STORED: StoredSetup = {
  hostA: 'kapi-a.ozel:8443',
  hostB: 'kapi-b.ozel',
  hasClientId: true,
  hasClientSecret: true,
};

interface World {
  deps: SetupDeps & { [K in keyof SetupDeps]: jest.Mock };
  loaded: Deferred<StoredSetup>;
}

function world(): World {
  const loaded = deferred<StoredSetup>();
  const deps = {
    load: jest.fn(() => loaded.promise),
    save: jest.fn(() => Promise.resolve()),
    check: jest.fn(() => Promise.resolve('ok')),
    connected: jest.fn(),
  };
  return { deps, loaded };
}

function opened(w: World): _SetupScreenState {
  const state = new _SetupScreenState(w.deps, DEFAULTS);
  state.open();
  return state;
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('what the fields start with', () => {
  test('the hosts in force, once known; the credentials stay empty', async () => {
    const w = world();
    const state = opened(w);
    expect([state.doorA, state.doorB]).toEqual([DEFAULTS.hostA, DEFAULTS.hostB]);
    w.loaded.resolve(STORED);
    await settle();
    expect([state.doorA, state.doorB]).toEqual([STORED.hostA, STORED.hostB]);
    expect([state.clientId, state.clientSecret]).toEqual(['', '']);
    expect(state.credentialsStored).toBe(true);
  });

  test('a host typed before the stored one arrives is not overwritten', async () => {
    const w = world();
    const state = opened(w);
    state.edit('doorB', 'yazilan.lan');
    w.loaded.resolve(STORED);
    await settle();
    expect([state.doorA, state.doorB]).toEqual([STORED.hostA, 'yazilan.lan']);
  });

  test.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
    [true, true, true],
  ])(
    'Client ID stored %s, Client Secret stored %s: credentials count as stored: %s',
    async (id, secret, stored) => {
      const w = world();
      const state = opened(w);
      w.loaded.resolve({ ...DEFAULTS, hasClientId: id, hasClientSecret: secret });
      await settle();
      expect(state.credentialsStored).toBe(stored);
    },
  );

  test('a store that cannot be read leaves the defaults and nothing stored', async () => {
    const w = world();
    const state = opened(w);
    w.loaded.reject(new Error('Keystore kilitli'));
    await settle();
    expect([state.doorA, state.credentialsStored]).toEqual([DEFAULTS.hostA, false]);
  });
});

describe('_save', () => {
  test.each<[string, StoredSetup, [string, string], [string | undefined, string | undefined]]>([
    ['first start, fields untouched', NOTHING_STORED, ['', ''], ['', '']],
    ['settings stored, fields left empty', STORED, ['', ''], [undefined, undefined]],
    ['settings stored, blanks typed', STORED, ['  ', ' '], [undefined, undefined]],
    ['settings stored, only the secret typed', STORED, ['', 'yeni'], [undefined, 'yeni']],
    ['only the id stored', { ...STORED, hasClientSecret: false }, ['', ''], [undefined, '']],
    ['settings stored, both typed', STORED, [' id.access ', 's'], [' id.access ', 's']],
  ])('%s: saves the credentials as %j → %j', async (_what, stored, typed, saved) => {
    const w = world();
    const state = opened(w);
    w.loaded.resolve(stored);
    await settle();
    state.edit('clientId', typed[0]);
    state.edit('clientSecret', typed[1]);
    await state._save();
    expect(w.deps.save).toHaveBeenCalledWith(stored.hostA, stored.hostB, ...saved);
    expect(w.deps.check).toHaveBeenCalledTimes(1);
    expect(w.deps.connected).toHaveBeenCalledTimes(1);
  });

  test('waits for what is stored before it saves, so an empty field cannot wipe a token', async () => {
    const w = world();
    const state = opened(w);
    const saving = state._save();
    await settle();
    expect(state.busy).toBe(true);
    expect(w.deps.save).not.toHaveBeenCalled();
    w.loaded.resolve(STORED);
    await saving;
    expect(w.deps.save).toHaveBeenCalledWith(STORED.hostA, STORED.hostB, undefined, undefined);
  });

  test('a failed test shows its text, clears busy and keeps the fields', async () => {
    const w = world();
    w.deps.check.mockResolvedValue('Token reddedildi (yönlendirme)');
    const state = opened(w);
    w.loaded.resolve(NOTHING_STORED);
    state.edit('doorA', 'https://kapi-a.lan/');
    await state._save();
    expect(state.error).toBe('Token reddedildi (yönlendirme)');
    expect(state.busy).toBe(false);
    expect(state.doorA).toBe('https://kapi-a.lan/');
    expect(w.deps.connected).not.toHaveBeenCalled();
  });

  test('a refused host is shown, opens the addresses and tests nothing', async () => {
    const w = world();
    w.deps.save.mockRejectedValue(new HostError('A kapı adresi geçersiz: …'));
    const state = opened(w);
    w.loaded.resolve(NOTHING_STORED);
    await state._save();
    expect(state.error).toBe('A kapı adresi geçersiz: …');
    expect(state.advancedOpen).toBe(true);
    expect(w.deps.check).not.toHaveBeenCalled();
  });

  test('another store failure shows its text without "Exception: "', async () => {
    const w = world();
    w.deps.save.mockRejectedValue(new Error('Exception: Keystore kullanılamıyor'));
    const state = opened(w);
    w.loaded.resolve(NOTHING_STORED);
    await state._save();
    expect([state.error, state.busy, state.advancedOpen]).toEqual([
      'Keystore kullanılamıyor',
      false,
      false,
    ]);
  });

  test('closed while busy: the save and test finish, but nothing is shown or opened', async () => {
    const w = world();
    const result = deferred<string>();
    w.deps.check.mockReturnValue(result.promise);
    const state = opened(w);
    w.loaded.resolve(NOTHING_STORED);
    const saving = state._save();
    await settle();
    state.close();
    result.resolve('ok');
    await saving;
    expect(w.deps.save).toHaveBeenCalledTimes(1);
    expect(w.deps.connected).not.toHaveBeenCalled();
  });

  test('a second press while busy does nothing', async () => {
    const w = world();
    const result = deferred<string>();
    w.deps.check.mockReturnValue(result.promise);
    const state = opened(w);
    w.loaded.resolve(NOTHING_STORED);
    const first = state._save();
    await state._save();
    result.resolve('HTTP 500');
    await first;
    expect(w.deps.save).toHaveBeenCalledTimes(1);
    expect(state.error).toBe('HTTP 500');
  });
});

test('the addresses section opens and closes through the state', () => {
  const state = opened(world());
  expect(state.advancedOpen).toBe(false);
  state.toggleAdvanced();
  expect(state.advancedOpen).toBe(true);
  state.toggleAdvanced();
  expect(state.advancedOpen).toBe(false);
});
