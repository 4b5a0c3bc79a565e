// The real outside world of the home screen's state; kept apart so that the state itself loads
// without the platform's native modules.
import { PanelCtl } from '../../core/api';
import { LastKnown } from '../../core/last_known';
import { Push } from '../../core/push';
import { Weather } from '../../core/weather';
import { vibrate } from '../../platform/haptics';
import { inBackground, onForeground } from '../../platform/lifecycle';
import { onMetered } from '../../platform/metered';
import { askNotificationPermission } from '../../platform/notification_permission';
import { endRingNotice, onRingNoticeTap, showRingNotice } from '../../platform/ring_notice';
import type { ScreenProps } from '../../navigation';
import type { HomeDeps, HomeDestinations } from './home_state';

type Navigation = ScreenProps<'Home'>['navigation'];

/** Everything but the navigation. */
export const homeServices: Omit<HomeDeps, 'go'> = {
  fetchStatus: () => PanelCtl.status(),
  fetchWeather: (city) => Weather.fetch(city),
  registerPush: () => {
    // The first registration of a start (the home screen's first opening) also asks, once, to
    // show the panel's pushes; the token does not wait for the answer, and a refusal changes nothing.
    void askNotificationPermission();
    return Push.register();
  },
  silenceBell: () => PanelCtl.silenceBell(),
  vibrate,
  ringNotice: { show: showRingNotice, end: endRingNotice, onTap: onRingNoticeTap },
  onForeground,
  inBackground,
  onMetered,
  lastKnown: LastKnown,
  now: () => Date.now(),
};

function homeDestinations(navigation: Navigation): HomeDestinations {
  return {
    setup: () => navigation.push('Setup'),
    security: () =>
      new Promise<void>((returned) => {
        navigation.push('Security');
        const off = navigation.addListener('focus', () => {
          off();
          returned();
        });
      }),
    cameras: () => navigation.push('Cameras'),
    apartments: () => navigation.push('Apartments'),
    panelSettings: () => navigation.push('PanelSettings'),
  };
}

export function realHomeDeps(navigation: Navigation): HomeDeps {
  return { ...homeServices, go: homeDestinations(navigation) };
}
