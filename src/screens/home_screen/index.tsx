// The dashboard: the hub from which every other screen is opened, redrawn whole from its state.
import { useState } from 'react';

import type { ScreenProps } from '../../navigation';
import { homeDestinations } from './destinations';
import { realHomeDeps } from './home_deps';
import { HomePage } from './home_page';
import { HomeState } from './home_state';

export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  // Made here rather than by the page, so that the destinations can tell it of a return.
  const [state] = useState(() => new HomeState(realHomeDeps));
  return <HomePage createState={() => state} dest={homeDestinations(navigation, state)} />;
}
