// The real outside world of the cameras screen's state.
import { Api } from '../../core/api';
import type { ScreenProps } from '../../navigation';
import { appDialogs } from '../../ui/app_dialogs';
import type { CamerasDeps } from './cameras_state';

export function realCamerasDeps(navigation: ScreenProps<'Cameras'>['navigation']): CamerasDeps {
  return {
    cam: Api.cam,
    openDoor: (which) => Api.openDoor(which),
    dialogs: appDialogs,
    openFull: (door) => navigation.push('FullCam', { door }),
  };
}
