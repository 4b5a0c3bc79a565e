// Push registration against the simulator's panel under every fault the scenarios use. The web
// build has no push token, so the browser scenarios never register: this is where the call meets
// its faults. Whatever comes, the registration never fails, stores nothing, and the next one sends
// the token again and is kept once the panel takes it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FAULT_CASES } from '../../e2e/fault_cases';
import { startSim, type Sim } from '../../sim';
import { pushToken } from '../platform/push_channel';
import { AppConfig } from './config';
import { Push, PUSH_AT_KEY, PUSH_SENT_KEY } from './push';
import { settings, type Settings } from './settings';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../platform/push_channel', () => ({ pushToken: jest.fn() }));

const token = pushToken as jest.MockedFunction<typeof pushToken>;
const POST_TIMEOUT_MS = 15_000;

let sim: Sim;
const original: Settings = { ...settings };

async function control(method: string, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${sim.urls.control}${route}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

const registrations = async () =>
  ((await control('GET', '/api/log')) as { entries: { path: string }[] }).entries.filter(
    (e) => e.path === '/push/register',
  ).length;

const stored = async () => [
  await AsyncStorage.getItem(PUSH_SENT_KEY),
  await AsyncStorage.getItem(PUSH_AT_KEY),
];

/** Lets sockets and the simulator work while the fake clock stands still. */
const turn = () => new Promise((r) => setImmediate(r));

beforeAll(async () => {
  sim = await startSim({ video: { width: 64, height: 48, fps: 2 } });
  settings.panelHost = sim.hosts.panel;
  settings.scheme = 'http';
  await AppConfig.save('', '', sim.clientId, sim.clientSecret);
});
afterAll(async () => {
  Object.assign(settings, original);
  await sim.close();
});
beforeEach(async () => {
  await control('POST', '/api/reset');
  await AsyncStorage.clear();
  token.mockResolvedValue('tok-kv-1');
});
afterEach(() => jest.useRealTimers());

describe('push registration under faults', () => {
  test.each(FAULT_CASES)('$name: nothing stored, nothing thrown, the next one sends', async (c) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Twice: an HTTP client may send a request again, once, when a kept-alive connection is reset.
    await control('POST', '/api/fault', {
      service: 'panel',
      path: '/push/register',
      times: 2,
      ...c.fault,
    });
    const first = Push.register();
    if (c.hangs) {
      // Each look is a real round trip to the simulator, so a loaded machine only takes more looks.
      for (let i = 0; i < 100_000 && (await registrations()) === 0; i++) await turn();
      await jest.advanceTimersByTimeAsync(POST_TIMEOUT_MS);
    }
    await expect(first).resolves.toBeUndefined();
    expect(await registrations()).toBeGreaterThan(0);
    // An answer the panel gave with 200, even one with a member of the wrong type, is taken.
    if (c.fault.kind !== 'wrong-type') expect(await stored()).toEqual([null, null]);
    await control('DELETE', '/api/fault');
    await AsyncStorage.clear();
    const before = await registrations();
    await Push.register();
    expect(await registrations()).toBe(before + 1);
    expect((await stored())[0]).toBe('tok-kv-1');
  });
});
