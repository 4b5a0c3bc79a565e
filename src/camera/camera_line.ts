// Android: a view's connections are read on the app's thread; its picture is the newest JPEG's
// bytes, shown by FramePicture.
import { byteLine } from './byte_line';
import type { CamLine } from './mjpeg_loop';

export type LivePicture = Uint8Array;

export function cameraLine(): CamLine<LivePicture> {
  return byteLine();
}
