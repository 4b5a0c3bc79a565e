// The first-start screen, also opened from home: the gateway's service-token credentials and the
// door-station hosts, stored and tested before the home screen opens.
import type { ScreenProps } from '../../navigation';
import { useLiveNavigation } from '../../ui/kept_screens';
import { realSetupDeps, setupDefaults } from './setup_deps';
import { SetupPage } from './setup_page';
import { _SetupScreenState } from './setup_state';

export const SETUP_TITLE = 'Bağlantı Ayarı';

export function SetupScreen({ navigation }: ScreenProps<'Setup'>) {
  const live = useLiveNavigation(navigation);
  return (
    <SetupPage createState={() => new _SetupScreenState(realSetupDeps(live), setupDefaults())} />
  );
}
