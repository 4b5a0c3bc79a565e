// The dashboard: the hub from which every other screen is opened, redrawn whole from its state.
import type { ScreenProps } from '../../navigation';
import { useLiveNavigation } from '../../ui/kept_screens';
import { realHomeDeps } from './home_deps';
import { HomePage } from './home_page';
import { _HomeScreenState } from './home_state';

export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const live = useLiveNavigation(navigation);
  return <HomePage createState={() => new _HomeScreenState(realHomeDeps(live))} />;
}
