// Screen states across the app's surface made anew: a view that goes while its route stays on the
// stack leaves its state open for the next view of the route; a route that leaves the stack, or a
// view outside any navigator, closes it as before.
import { NavigationRouteContext, type NavigationState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { keepNavigation, useKeptState, useLiveNavigation } from './kept_screens';
import { ScreenState } from './screen_state';

class Probe extends ScreenState {
  readonly log: string[] = [];
  protected override onOpen(): void {
    this.log.push('open');
  }
  protected override onClose(): void {
    this.log.push('close');
  }
}

function stackOf(...keys: string[]): NavigationState {
  return {
    key: 'stack',
    index: keys.length - 1,
    routeNames: ['Home', 'Setup'],
    routes: keys.map((key) => ({ key, name: 'Setup' })),
    type: 'stack',
    stale: false,
  };
}

/** A screen's view on the route `routeKey` (none: outside a navigator). */
function view(routeKey: string | undefined, create: () => Probe, seen: Probe[]) {
  function Screen() {
    seen.push(useKeptState(create));
    return null;
  }
  return routeKey === undefined ? (
    <Screen />
  ) : (
    <NavigationRouteContext.Provider value={{ key: routeKey, name: 'Setup' }}>
      <Screen />
    </NavigationRouteContext.Provider>
  );
}

beforeEach(() => keepNavigation(undefined));

test('a view gone with the surface leaves its state open for the next view of its route', () => {
  keepNavigation(stackOf('home', 'setup'));
  const create = jest.fn(() => new Probe());
  const seen: Probe[] = [];
  render(view('setup', create, seen)).unmount();
  // The stack may change meanwhile, its route still on it.
  keepNavigation(stackOf('home', 'setup', 'cameras'));
  render(view('setup', create, seen));
  expect(create).toHaveBeenCalledTimes(1);
  expect(new Set(seen).size).toBe(1);
  expect(seen[0]?.log).toEqual(['open']);
  expect(seen[0]?.isOpen).toBe(true);
});

test.each<[string, (unmount: () => void) => void]>([
  [
    'its route leaves the stack after its view went',
    (unmount) => {
      unmount();
      keepNavigation(stackOf('home'));
    },
  ],
  [
    'its view goes after its route left the stack',
    (unmount) => {
      keepNavigation(stackOf('home'));
      unmount();
    },
  ],
])('a state closes when %s', (_what, leave) => {
  keepNavigation(stackOf('home', 'setup'));
  const seen: Probe[] = [];
  const { unmount } = render(view('setup', () => new Probe(), seen));
  leave(unmount);
  expect(seen[0]?.log).toEqual(['open', 'close']);
  // A later view of a route with that key starts afresh.
  keepNavigation(stackOf('home', 'setup'));
  render(view('setup', () => new Probe(), seen));
  expect(seen.at(-1)).not.toBe(seen[0]);
});

test('outside a navigator a view closes its state when it goes; effects run twice keep it open', () => {
  const seen: Probe[] = [];
  render(view(undefined, () => new Probe(), seen)).unmount();
  expect(seen[0]?.log).toEqual(['open', 'close']);
  keepNavigation(stackOf('setup'));
  const strict: Probe[] = [];
  const shown = render(<StrictMode>{view('setup', () => new Probe(), strict)}</StrictMode>);
  // Its effect's second run took it back: a mounted view's state is not left among the parked
  // ones, which the route's leaving would close under it.
  keepNavigation(stackOf());
  expect(strict.at(-1)?.isOpen).toBe(true);
  shown.unmount();
  expect(strict.at(-1)?.isOpen).toBe(false);
});

test('the navigation a state holds passes its calls to the view drawn last of its route', () => {
  keepNavigation(stackOf('home', 'cameras'));
  const held: { push(to: string): string }[] = [];
  function Screen({ navigation }: { navigation: { push(to: string): string } }) {
    held.push(useLiveNavigation(navigation));
    return null;
  }
  const drawn = (navigation: { push(to: string): string }) => (
    <NavigationRouteContext.Provider value={{ key: 'cameras', name: 'Cameras' }}>
      <Screen navigation={navigation} />
    </NavigationRouteContext.Provider>
  );
  const before = { push: jest.fn((to: string) => `before ${to}`) };
  const after = { push: jest.fn((to: string) => `after ${to}`) };
  render(drawn(before)).unmount();
  const kept = held[0]!;
  expect(kept.push('FullCam')).toBe('before FullCam');
  render(drawn(after));
  expect(held.at(-1)).toBe(kept);
  expect(kept.push('FullCam')).toBe('after FullCam');
  expect([before.push.mock.calls.length, after.push.mock.calls.length]).toEqual([1, 1]);
  // Outside a navigator it is the navigation itself.
  function Bare() {
    held.push(useLiveNavigation(before));
    return null;
  }
  render(<Bare />);
  expect(held.at(-1)).toBe(before);
});
