// The real outside world of the camera loop; kept apart so that the loop loads without the
// platform's modules.
import { cameraLine, type LivePicture } from './camera_line';
import { inBackground, onBackground, onForeground } from '../platform/lifecycle';
import type { MjpegDeps } from './mjpeg_loop';

export const realMjpegDeps: MjpegDeps<LivePicture> = {
  line: cameraLine,
  inBackground,
  onBackground,
  onForeground,
};
