import AsyncStorage from '@react-native-async-storage/async-storage';

import { answer, hang } from '../testing/loopback';
import { loopbackServers } from '../testing/loopback_settings';
import { pushToken } from '../platform/push_channel';
import { Push, PUSH_AT_KEY, PUSH_SENT_KEY, RESEND_MS } from './push';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../platform/push_channel', () => ({ pushToken: jest.fn() }));

const token = pushToken as jest.MockedFunction<typeof pushToken>;
const NOW = Date.UTC(2026, 11, 21, 9, 0, 0);
const HOUR = 3_600_000;

const { panel } = loopbackServers({ panel: 'panelHost' });

beforeEach(async () => {
  await AsyncStorage.clear();
  token.mockResolvedValue('tok-1');
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

async function stored(): Promise<[string | null, string | null]> {
  return [await AsyncStorage.getItem(PUSH_SENT_KEY), await AsyncStorage.getItem(PUSH_AT_KEY)];
}

async function registeredAt(sentToken: string, at: number) {
  await AsyncStorage.setItem(PUSH_SENT_KEY, sentToken);
  await AsyncStorage.setItem(PUSH_AT_KEY, String(at));
}

describe('Push.register', () => {
  test('a new token is sent and, once accepted, stored with the time after the request', async () => {
    panel.handler = (_req, res) => {
      jest.setSystemTime(NOW + 1234);
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
    };
    await Push.register();
    expect(panel.seen).toHaveLength(1);
    expect(panel.seen[0]).toMatchObject({
      method: 'POST',
      path: '/push/register',
      body: '{"token":"tok-1","name":"iPhone"}',
    });
    expect(await stored()).toEqual(['tok-1', String(NOW + 1234)]);
  });

  test.each([
    ['the same token 23 hours ago', 'tok-1', NOW - 23 * HOUR, 0],
    ['the same token 1 ms short of a day ago', 'tok-1', NOW - RESEND_MS + 1, 0],
    ['the same token exactly a day ago', 'tok-1', NOW - RESEND_MS, 1],
    ['the same token 30 hours ago', 'tok-1', NOW - 30 * HOUR, 1],
    ['another token a minute ago', 'tok-0', NOW - 60_000, 1],
    // A time ahead of now was stamped by a clock that was wrong and has been put right.
    ['the same token "registered" an hour in the future', 'tok-1', NOW + HOUR, 1],
    ['the same token "registered" a year in the future', 'tok-1', NOW + 365 * 24 * HOUR, 1],
    ['the same token registered just now', 'tok-1', NOW, 0],
  ])('%s: %i request(s)', async (_what, sent, at, requests) => {
    await registeredAt(sent, at);
    await Push.register();
    expect(panel.seen).toHaveLength(requests);
    expect(await stored()).toEqual(requests ? ['tok-1', String(NOW)] : [sent, String(at)]);
  });

  test.each([
    ['nothing', null],
    ['the empty text', ''],
  ])('no token from the platform (%s): no request, nothing stored', async (_what, value) => {
    token.mockResolvedValue(value);
    await Push.register();
    expect(panel.seen).toHaveLength(0);
    expect(await stored()).toEqual([null, null]);
  });

  test('failures are swallowed and store nothing, so the next call sends again', async () => {
    panel.handler = answer(500, '{"error":"dolu"}');
    await expect(Push.register()).resolves.toBeUndefined();
    expect(await stored()).toEqual([null, null]);
    token.mockRejectedValueOnce(new Error('kanal yok'));
    await expect(Push.register()).resolves.toBeUndefined();
    panel.handler = answer(200, '{}');
    await Push.register();
    expect(panel.seen).toHaveLength(2);
    expect(await stored()).toEqual(['tok-1', String(NOW)]);
  });

  test('a call while one is waiting for the panel returns at once and sends nothing', async () => {
    panel.handler = hang;
    const arrived = panel.nextRequest();
    const first = Push.register();
    await arrived;
    await Push.register();
    expect(panel.seen).toHaveLength(1);
    jest.advanceTimersByTime(15_000); // the POST time-out releases the first call
    await first;
    panel.handler = answer(200, '{}');
    await Push.register();
    expect(panel.seen).toHaveLength(2);
  });
});
