// Where the page's controls lead. Each screen on the stack gets one line here; a control whose
// destination is left out stays inert (a disabled button) until that screen exists.
import type { ScreenProps } from '../../navigation';

export interface Destinations {
  readonly setup?: () => void;
  /**
   * Closing the security screen must refresh the home screen at once: its wiring pushes the route
   * and, on the home screen's next 'focus' event, calls `HomeState.returnedFromSecurity`.
   */
  readonly security?: () => void;
  readonly cameras?: () => void;
  readonly apartments?: () => void;
  readonly panelSettings?: () => void;
}

/** What the wiring needs of the home screen's state. */
export interface HomeReturns {
  returnedFromSecurity(): void;
}

export function homeDestinations(
  navigation: ScreenProps<'Home'>['navigation'],
  home?: HomeReturns,
): Destinations {
  return {
    setup: () => navigation.push('Setup'),
    security: () => {
      navigation.push('Security');
      if (home === undefined) return;
      const off = navigation.addListener('focus', () => {
        off();
        home.returnedFromSecurity();
      });
    },
    cameras: () => navigation.push('Cameras'),
    apartments: () => navigation.push('Apartments'),
    panelSettings: () => navigation.push('PanelSettings'),
  };
}
