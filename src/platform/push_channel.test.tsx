// Android side of the push-token channel, the panel's notification channel and the notification
// permission, over expo-notifications.
// One object for every module registry, so that freshly loaded modules share the same fakes.
const mockNotifications = {
  getDevicePushTokenAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
};
jest.mock('expo-notifications', () => mockNotifications);
const mockDevice: { platformApiLevel: number | null } = { platformApiLevel: null };
jest.mock('expo-device', () => mockDevice);

const token = mockNotifications.getDevicePushTokenAsync;
const permissions = mockNotifications.getPermissionsAsync;
const request = mockNotifications.requestPermissionsAsync;
const channel = mockNotifications.setNotificationChannelAsync;

describe('the push token', () => {
  const { pushToken } = require('./push_channel') as typeof import('./push_channel');

  test.each<[string, () => Promise<unknown>, string | null]>([
    ['an FCM token', async () => ({ type: 'android', data: 'fcm:APA91b-xyz' }), 'fcm:APA91b-xyz'],
    [
      'an empty token, passed on for the caller to drop',
      async () => ({ type: 'android', data: '' }),
      '',
    ],
    ['a token that is no text', async () => ({ type: 'ios', data: { bytes: 1 } }), null],
    [
      'a refusal (no Firebase file in the build)',
      () => Promise.reject(new Error('Default FirebaseApp is not initialized')),
      null,
    ],
  ])('%s', async (_what, answer, expected) => {
    token.mockReset().mockImplementation(answer);
    await expect(pushToken()).resolves.toBe(expected);
    expect(token).toHaveBeenCalledWith();
  });
});

describe('the panel channel', () => {
  const fresh = (): (() => Promise<void>) => {
    let make: (() => Promise<void>) | undefined;
    jest.isolateModules(() => {
      make = (require('./notification_channel') as typeof import('./notification_channel'))
        .makePanelChannel;
    });
    return make!;
  };

  beforeEach(() => channel.mockReset().mockResolvedValue(null));

  test('made once per start, heads-up and audible, under the Turkish name the build defaults to', async () => {
    const make = fresh();
    await Promise.all([make(), make()]);
    await make();
    expect(channel).toHaveBeenCalledTimes(1);
    expect(channel).toHaveBeenCalledWith('panel', {
      name: 'Panel bildirimleri',
      description: 'Kapı zili ve alarm gibi ev panelinden gelen bildirimler',
      importance: 6,
      enableVibrate: true,
    });
    // The id the build names as the default channel.
    const { PANEL_CHANNEL } = require('./panel_channel') as typeof import('./panel_channel');
    expect(channel.mock.calls[0]![0]).toBe(PANEL_CHANNEL.id);
    // The next start makes it again: creating it is harmless when it exists.
    await fresh()();
    expect(channel).toHaveBeenCalledTimes(2);
  });

  test('a native side that refuses is no failure', async () => {
    channel.mockRejectedValue(new Error('no notification manager'));
    await expect(fresh()()).resolves.toBeUndefined();
  });
});

describe('the notification permission', () => {
  // A fresh module on a given Android version: the permission is asked at most once per start.
  const fresh = (api: number): (() => Promise<void>) => {
    let ask: (() => Promise<void>) | undefined;
    jest.isolateModules(() => {
      mockDevice.platformApiLevel = api;
      ask = (require('./notification_permission') as typeof import('./notification_permission'))
        .askNotificationPermission;
    });
    return ask!;
  };

  beforeEach(() => {
    for (const m of [permissions, request, channel]) m.mockReset().mockResolvedValue(undefined);
  });

  test('Android 13 and later: asked once, after a channel exists, while never answered', async () => {
    const ask = fresh(33);
    permissions.mockResolvedValue({ status: 'undetermined', canAskAgain: true });
    request.mockResolvedValue({ status: 'denied', canAskAgain: false });
    await ask();
    await ask();
    expect(request).toHaveBeenCalledTimes(1);
    expect(channel).toHaveBeenCalledWith('panel', expect.objectContaining({ importance: 6 }));
    expect(channel.mock.invocationCallOrder[0]).toBeLessThan(request.mock.invocationCallOrder[0]!);
  });

  test.each([
    ['already granted', { status: 'granted', canAskAgain: true }],
    ['refused before', { status: 'denied', canAskAgain: false }],
    ['refused once before', { status: 'denied', canAskAgain: true }],
  ])('not asked again when %s', async (_what, current) => {
    const ask = fresh(34);
    permissions.mockResolvedValue(current);
    await ask();
    expect(request).not.toHaveBeenCalled();
  });

  test('before Android 13 nothing is asked; a failing native side is no failure', async () => {
    await fresh(32)();
    expect(permissions).not.toHaveBeenCalled();
    const again = fresh(35);
    permissions.mockRejectedValue(new Error('no activity'));
    await expect(again()).resolves.toBeUndefined();
  });
});
