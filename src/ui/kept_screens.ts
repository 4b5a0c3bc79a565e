// The resident comes back to where they were when Android makes the activity anew (a display
// size change) while the app's process, and its JavaScript, go on: the app's surface is taken
// down and drawn again from scratch. The navigation stack is remembered here as it changes, and a
// screen whose view goes while its route is still on the stack keeps its state object open (its
// timers, its dialogs, what was typed) for the view drawn again on the same route to take back.
// A route that leaves the stack closes its state, as before.
import { NavigationRouteContext, type NavigationState } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import type { ScreenState } from './screen_state';

/** The root stack as last told; undefined until the navigation is ready. */
let stack: NavigationState | undefined;
/** States whose view went while their route stayed on the stack, by route key. */
const parked = new Map<string, ScreenState>();
/** The live navigation of each route, by route key (see useLiveNavigation). */
const navigations = new Map<string, { current: object; forwarder: object }>();

function onStack(key: string): boolean {
  return stack?.routes.some((route) => route.key === key) ?? false;
}

/**
 * The navigation container's readiness and each change: remembers the stack, and closes the
 * parked states whose routes left it.
 */
export function keepNavigation(state: NavigationState | undefined): void {
  stack = state;
  for (const [key, screen] of [...parked]) {
    if (onStack(key)) continue;
    parked.delete(key);
    screen.close();
  }
  for (const key of [...navigations.keys()]) if (!onStack(key)) navigations.delete(key);
}

/** The stack to draw again when the app's surface is made anew in the same process. */
export function keptNavigation(): NavigationState | undefined {
  return stack;
}

/** The key of the route whose screen is being drawn; undefined outside a navigator. */
function useRouteKey(): string | undefined {
  return useContext(NavigationRouteContext)?.key;
}

/**
 * The state object of the screen drawn here: the one its route kept when its view went with the
 * app's surface, else a new one from `create`. Open while the view is mounted; when the view goes,
 * closed, unless its route is still on the stack.
 */
export function useKeptState<S extends ScreenState>(create: () => S): S {
  const key = useRouteKey();
  // A route is drawn by one kind of screen, so what it kept is what `create` makes.
  const [state] = useState(
    () => (key === undefined ? undefined : (parked.get(key) as S)) ?? create(),
  );
  useEffect(() => {
    if (key !== undefined && parked.get(key) === state) parked.delete(key);
    state.open();
    return () => {
      if (key !== undefined && onStack(key)) parked.set(key, state);
      else state.close();
    };
  }, [key, state]);
  return state;
}

/** The route's live navigation, made on its first view: a forwarder to the newest navigation. */
function liveEntry(key: string, navigation: object): { current: object; forwarder: object } {
  const known = navigations.get(key);
  if (known !== undefined) return known;
  const entry = { current: navigation, forwarder: {} };
  entry.forwarder = new Proxy(
    {},
    {
      get(_target, member) {
        const value: unknown = Reflect.get(entry.current, member);
        return typeof value === 'function' ? value.bind(entry.current) : value;
      },
    },
  );
  navigations.set(key, entry);
  return entry;
}

function retarget(key: string, navigation: object): void {
  const entry = navigations.get(key);
  if (entry !== undefined) entry.current = navigation;
}

/**
 * The screen's navigation as its state object should hold it: one object for the route, across
 * surfaces, that passes every call to the navigation of the view drawn last (the one a surface
 * drawn anew brings). Outside a navigator, the navigation itself.
 */
export function useLiveNavigation<N extends object>(navigation: N): N {
  const key = useRouteKey();
  const [forwarder] = useState(() =>
    key === undefined ? undefined : liveEntry(key, navigation).forwarder,
  );
  useEffect(() => {
    if (key !== undefined) retarget(key, navigation);
  }, [key, navigation]);
  // The forwarder answers every member of the navigation it stands for.
  return forwarder === undefined ? navigation : (forwarder as N);
}
