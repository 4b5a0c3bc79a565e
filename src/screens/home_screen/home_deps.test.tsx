// The home screen's real push step: it asks to show notifications (the platform module asks at most
// once) and registers the token without waiting for the user's answer.
import { Push } from '../../core/push';
import { askNotificationPermission } from '../../platform/notification_permission';
import { homeServices } from './home_deps';

jest.mock('../../platform/notification_permission', () => ({
  askNotificationPermission: jest.fn(() => new Promise<void>(() => {})),
}));
jest.mock('../../platform/ring_notice', () => ({}));
jest.mock('../../core/push', () => ({ Push: { register: jest.fn(() => Promise.resolve()) } }));

test('registering asks for the notification permission and does not wait for the answer', async () => {
  await expect(homeServices.registerPush()).resolves.toBeUndefined();
  expect(askNotificationPermission).toHaveBeenCalledTimes(1);
  expect(Push.register).toHaveBeenCalledTimes(1);
});
