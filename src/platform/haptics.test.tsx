// Android side of the ring's vibration: the system vibrator with a pattern long enough to be felt
// in a pocket and over before the next ringing poll; a failure is the caller's to drop.
import { Vibration } from 'react-native';

import { vibrate } from './haptics';

/** The poll period while the bell rings. */
const FAST_POLL_MS = 2_000;

test('each call is one ring pattern of the system vibrator, felt and over within a poll', async () => {
  const calls = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
  await vibrate();
  await vibrate();
  expect(calls.mock.calls).toEqual([[[0, 500, 250, 500]], [[0, 500, 250, 500]]]);
  const [pattern] = calls.mock.calls[0] as [number[]];
  const on = pattern.filter((_, i) => i % 2 === 1);
  expect(Math.min(...on)).toBeGreaterThanOrEqual(400);
  expect(pattern.reduce((a, b) => a + b, 0)).toBeLessThan(FAST_POLL_MS);
  const failure = new Error('no vibrator');
  calls.mockImplementationOnce(() => {
    throw failure;
  });
  await expect(vibrate()).rejects.toBe(failure);
  calls.mockRestore();
});
