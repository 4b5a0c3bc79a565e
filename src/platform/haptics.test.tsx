// Android side of the vibration: one heavy impact per call; a failure is the caller's to drop.
import * as Haptics from 'expo-haptics';

import { vibrate } from './haptics';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

const impact = Haptics.impactAsync as jest.Mock;

test('each call is one heavy impact; a failing vibrator fails the call', async () => {
  impact.mockResolvedValue(undefined);
  await vibrate();
  await vibrate();
  expect(impact.mock.calls).toEqual([['heavy'], ['heavy']]);
  const failure = new Error('no vibrator');
  impact.mockRejectedValueOnce(failure);
  await expect(vibrate()).rejects.toBe(failure);
});
