import { withComment, MJPEG_TYPE, streamMjpeg } from './mjpeg';
import type { FrameStore, Station, VideoOptions } from './camera_frames';
import type { EventLog } from './events';
import type { Lifetime } from './lifetime';
import { json, notFound, wrongMethod, type Handler } from './reply';

export interface DoorStationDeps {
  frames: FrameStore;
  video: VideoOptions;
  lifetime: Lifetime;
  /** The panel's event list, which also records the doors being opened. */
  events: () => EventLog;
}

/** One building door station: its camera and its door. */
export function doorStationHandler(station: Station, deps: DoorStationDeps): Handler {
  return (req) => {
    if (req.path !== '/video' && req.path !== '/opendoor') return notFound(req.path);
    if (req.method !== 'GET') return wrongMethod(req.method);
    if (req.path === '/opendoor') {
      deps.events().add('intercom', `${station} blok kapısı açıldı`);
      return json({ ok: true });
    }
    const { frames, video, lifetime } = deps;
    return {
      type: 'stream',
      contentType: MJPEG_TYPE,
      start: (res, variant) =>
        streamMjpeg(
          res,
          {
            fps: video.fps,
            picture: (n) =>
              withComment(frames.frame(station, video, n), `KAPI ${station} #${n} ${Date.now()}`),
          },
          variant,
          lifetime,
        ),
    };
  };
}
