// The real outside world of the cameras screen's state.
import { Api, type CamSource, type DoorId } from '../../core/api';
import type { ScreenProps } from '../../navigation';
import { appDialogs } from '../../ui/app_dialogs';
import type { CamerasDeps } from './cameras_state';

export const camSource = (which: DoorId): Promise<CamSource> => Api.cam(which);

export function realCamerasDeps(navigation: ScreenProps<'Cameras'>['navigation']): CamerasDeps {
  return {
    cam: camSource,
    openDoor: (which) => Api.openDoor(which),
    dialogs: appDialogs,
    openFull: (door) => navigation.push('FullCam', { door }),
  };
}
