import { AppState, type AppStateStatus } from 'react-native';

import { onBackground, onForeground } from './lifecycle';

test('background and foreground are told once per change, inactive moments aside', () => {
  const handlers: ((state: AppStateStatus) => void)[] = [];
  const removed = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    handlers.push(handler as (state: AppStateStatus) => void);
    return { remove: removed } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  const seen: string[] = [];
  const offBackground = onBackground(() => seen.push('background'));
  const offForeground = onForeground(() => seen.push('foreground'));
  const change = (state: AppStateStatus) => handlers.forEach((h) => h(state));
  for (const state of ['inactive', 'background', 'background', 'active', 'active'] as const) {
    change(state);
  }
  change('background');
  expect(seen).toEqual(['background', 'foreground', 'background']);
  offBackground();
  offForeground();
  expect(removed).toHaveBeenCalledTimes(2);
});
