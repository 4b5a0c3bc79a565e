// The real outside world of the cameras screen's state.
import { Api } from '../../core/api';
import { appDialogs } from '../../ui/app_dialogs';
import type { CamerasDeps } from './cameras_state';

export const realCamerasDeps: CamerasDeps = {
  cam: (which) => Api.cam(which),
  openDoor: (which) => Api.openDoor(which),
  dialogs: appDialogs,
};
