// The real outside world of the camera loop; kept apart so that the loop loads without the
// platform's modules.
import { inBackground, onBackground, onForeground } from '../../platform/lifecycle';
import { openStream } from '../http';
import { FrameCutter } from './frame_cutter';
import type { MjpegDeps } from './mjpeg_loop';

export const realMjpegDeps: MjpegDeps = {
  open: (source, signal) => openStream(source.url, { headers: source.headers, signal }),
  cutter: () => new FrameCutter(),
  inBackground,
  onBackground,
  onForeground,
};
