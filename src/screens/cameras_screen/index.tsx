// The door cameras: both doors with door opening, and one camera full screen.
import type { ScreenProps } from '../../navigation';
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

export function FullCamScreen({ route }: ScreenProps<'FullCam'>) {
  return <_FullCam id={route.params.door} cam={Api.cam} />;
}
