// The door cameras: both doors with door opening, and one camera full screen.
import { useEffect } from 'react';

import type { ScreenProps } from '../../navigation';
import { onBackKey } from '../../platform/back_key';
import { useLiveNavigation } from '../../ui/kept_screens';
import { CamerasPage } from './cameras_page';
import { Api } from '../../core/api';
import { realCamerasDeps } from './cameras_deps';
import { _CamerasScreenState } from './cameras_state';
import { doorName } from './doors';
import { _FullCam } from './full_cam';

export const CAMERAS_TITLE = 'Kapı Kameraları';

export function CamerasScreen({ navigation }: ScreenProps<'Cameras'>) {
  const live = useLiveNavigation(navigation);
  return <CamerasPage createState={() => new _CamerasScreenState(realCamerasDeps(live))} />;
}

/** The full-screen page is titled with its door's name. */
export function fullCamTitle({ route }: Pick<ScreenProps<'FullCam'>, 'route'>): string {
  return doorName(route.params.door);
}

/** The page's only control is the way back: the title bar's, the system's, or Escape. */
export function FullCamScreen({ route, navigation }: ScreenProps<'FullCam'>) {
  useEffect(() => onBackKey(() => navigation.goBack()), [navigation]);
  return <_FullCam id={route.params.door} cam={Api.cam} />;
}
