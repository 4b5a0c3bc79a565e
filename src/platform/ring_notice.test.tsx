// Android side of the ring's notification, over expo-notifications: posted at once on the panel
// channel under the ring's tag, removed by the tag, and a tap on it (or on the panel's own push
// for a ring) told once, to the newest listener only.
import type { NotificationResponse } from 'expo-notifications';

const mockNotifications = {
  scheduleNotificationAsync: jest.fn(() => Promise.resolve('doorbell-ring')),
  dismissNotificationAsync: jest.fn(() => Promise.resolve()),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn((): NotificationResponse | null => null),
  clearLastNotificationResponse: jest.fn(),
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { HIGH: 6 },
  AndroidNotificationPriority: { HIGH: 'high' },
};
jest.mock('expo-notifications', () => mockNotifications);

type Ring = typeof import('./ring_notice');

/** The module as loaded at a fresh start of the app. */
function fresh(): Ring {
  let ring: Ring | undefined;
  jest.isolateModules(() => {
    ring = require('./ring_notice') as Ring;
  });
  return ring!;
}

function response(
  identifier: string,
  data: Record<string, unknown>,
  date = 1,
  action = mockNotifications.DEFAULT_ACTION_IDENTIFIER,
): NotificationResponse {
  return {
    actionIdentifier: action,
    notification: { date, request: { identifier, content: { data }, trigger: null } },
  } as unknown as NotificationResponse;
}

/** What the library tells its response listeners. */
function tap(r: NotificationResponse): void {
  const calls = mockNotifications.addNotificationResponseReceivedListener.mock.calls as unknown as [
    (r: NotificationResponse) => void,
  ][];
  for (const [listener] of calls) listener(r);
}

beforeEach(() => {
  jest.clearAllMocks();
  mockNotifications.getLastNotificationResponse.mockReturnValue(null);
});

test('posting goes at once to the panel channel under the ring tag, after the channel; ending removes that tag', async () => {
  const { showRingNotice, endRingNotice } = fresh();
  await showRingNotice({ title: 'Kapı çalıyor', body: 'A Blok' });
  expect(mockNotifications.setNotificationChannelAsync).toHaveBeenCalledWith(
    'panel',
    expect.anything(),
  );
  expect(mockNotifications.scheduleNotificationAsync.mock.calls).toEqual([
    [
      {
        identifier: 'doorbell-ring',
        content: {
          title: 'Kapı çalıyor',
          body: 'A Blok',
          data: { tag: 'doorbell-ring' },
          priority: 'high',
        },
        trigger: { channelId: 'panel' },
      },
    ],
  ]);
  expect(mockNotifications.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
    mockNotifications.scheduleNotificationAsync.mock.invocationCallOrder[0]!,
  );
  await endRingNotice();
  expect(mockNotifications.dismissNotificationAsync.mock.calls).toEqual([['doorbell-ring']]);
});

test('a failure to post reaches the caller', async () => {
  const { showRingNotice } = fresh();
  const failure = new Error('notifications off');
  mockNotifications.scheduleNotificationAsync.mockRejectedValueOnce(failure);
  await expect(showRingNotice({ title: 't', body: 'b' })).rejects.toBe(failure);
});

describe('a tap', () => {
  test.each<[string, NotificationResponse, number]>([
    ['on the app’s own ring notice', response('doorbell-ring', { tag: 'doorbell-ring' }), 1],
    [
      'on the panel’s push for a ring (its data carries the tag)',
      response('0:17', { tag: 'doorbell-ring' }),
      1,
    ],
    ['on another panel push', response('0:18', { kind: 'alarm' }), 0],
    [
      'on an action button of a ring',
      response('doorbell-ring', { tag: 'doorbell-ring' }, 1, 'silence'),
      0,
    ],
  ])('%s', (_what, r, told) => {
    const { onRingNoticeTap } = fresh();
    const listener = jest.fn();
    onRingNoticeTap(listener);
    tap(r);
    expect(listener).toHaveBeenCalledTimes(told);
  });

  test('is told to the newest listener only, and to the one below once that one is gone', () => {
    const { onRingNoticeTap } = fresh();
    const below = jest.fn();
    const above = jest.fn();
    onRingNoticeTap(below);
    const off = onRingNoticeTap(above);
    tap(response('doorbell-ring', { tag: 'doorbell-ring' }, 1));
    expect([above.mock.calls.length, below.mock.calls.length]).toEqual([1, 0]);
    off();
    tap(response('doorbell-ring', { tag: 'doorbell-ring' }, 2));
    expect([above.mock.calls.length, below.mock.calls.length]).toEqual([1, 1]);
    expect(mockNotifications.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
  });

  test('that started the app is told to the first listener, once, though the event brings it too', () => {
    const started = response('doorbell-ring', { tag: 'doorbell-ring' }, 5);
    mockNotifications.getLastNotificationResponse.mockReturnValue(started);
    const { onRingNoticeTap } = fresh();
    const listener = jest.fn();
    onRingNoticeTap(listener);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(mockNotifications.clearLastNotificationResponse).toHaveBeenCalled();
    tap(started);
    onRingNoticeTap(jest.fn());
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
