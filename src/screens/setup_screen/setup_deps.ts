// The real outside world of the setup screen's state; kept apart so that the state itself loads
// without the platform's native modules.
import { Api } from '../../core/api';
import { AppConfig, defaultHost } from '../../core/config';
import { LastKnown } from '../../core/last_known';
import type { ScreenProps } from '../../navigation';
import type { SetupDeps } from './setup_state';

export const setupDefaults = () => ({ hostA: defaultHost('a'), hostB: defaultHost('b') });

export function realSetupDeps(navigation: ScreenProps<'Setup'>['navigation']): SetupDeps {
  return {
    load: async () => {
      const { clientId, clientSecret } = await AppConfig.credentials();
      return {
        hostA: await AppConfig.host('a'),
        hostB: await AppConfig.host('b'),
        hasClientId: clientId !== null,
        hasClientSecret: clientSecret !== null,
      };
    },
    save: async (hostA, hostB, clientId, clientSecret) => {
      await AppConfig.save(hostA, hostB, clientId, clientSecret);
      // What the home showed under the old token is not for the new one.
      if (clientId !== undefined || clientSecret !== undefined) await LastKnown.forget();
    },
    check: () => Api.check(),
    // A reset, not a replace: a home screen beneath (the setup was opened from it) must close and
    // stop its loops, or each setup from home would leave one more polling home screen behind.
    connected: () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }),
  };
}
