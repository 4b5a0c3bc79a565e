// A view's connections read where the loop runs: each answer's body is cut into pictures as its
// chunks arrive, every picture a whole JPEG's bytes.
//
// Chunks are taken off the body as soon as they come, stamped with their arrival, and cut in a
// task of their own after it: a thread that falls behind then has chunks waiting here, and once
// the oldest has waited more than MAX_LAG_MS the connection is dropped, so that the next one shows
// the door as it is now instead of a picture that lags further and further behind.
//
// Chunks can also wait before they reach JavaScript, where their arrival cannot be seen: the
// native stream hands every chunk on without back-pressure, so a busy thread finds them queued
// and takes them one after another as if fresh; the network too can hold pictures back and then
// deliver them at once. Such pictures come faster than a camera sends them: counting each as
// SHORTEST_PICTURE_MS of the stream, and the time between them as time passed, what the pictures
// got ahead of the clock is how far the stream is behind at least, and past MAX_LAG_MS the
// connection is dropped as well.
//
// While the view cannot be seen, arriving bytes only feed the stall watch; when it is seen again,
// cutting starts afresh at the next picture's start marker.
import type { CamSource } from '../core/api';
import { openStream, type StreamResponse } from '../core/http';
import { FrameCutter } from './frame_cutter';
import type { CamLine, CamStream, Cutter, ReadEnd } from './mjpeg_loop';

export type OpenResponse = (source: CamSource, signal: AbortSignal) => Promise<StreamResponse>;

/** How far the pictures taken may fall behind the bytes that arrived. */
export const MAX_LAG_MS = 2_000;
/** A door station sends at most 30 pictures a second: each picture is at least this much time. */
export const SHORTEST_PICTURE_MS = 1000 / 30;

/** The clock and the scheduling of the cutting task; tests slow them down. */
export interface Pace {
  now(): number;
  /** Runs `cut` after what is already waiting on this thread. */
  later(cut: () => void): void;
}

const realPace: Pace = {
  now: () => Date.now(),
  later: (cut) => void setTimeout(cut, 0),
};

/** The streamed GET with the source's headers and no time-out. */
const openCamStream: OpenResponse = (source, signal) =>
  openStream(source.url, { headers: source.headers, signal });

export function byteLine(
  open: OpenResponse = openCamStream,
  cutter: () => Cutter = () => new FrameCutter(),
  pace: Pace = realPace,
): CamLine<Uint8Array> {
  const view = { seen: true };
  return {
    open: async (source, signal) =>
      cutStream(await open(source, signal), signal, cutter(), view, pace),
    setSeen: (seen) => (view.seen = seen),
    end: () => {},
  };
}

function cutStream(
  res: StreamResponse,
  signal: AbortSignal,
  cutter: Cutter,
  view: { readonly seen: boolean },
  pace: Pace,
): CamStream<Uint8Array> {
  return {
    status: res.status,
    redirect: res.redirect,
    close: () => res.close(),
    read(alive, picture) {
      if (res.body === null) return Promise.resolve();
      const reader = res.body.getReader();
      /** Chunks not cut yet, and when the oldest of them arrived. */
      const waiting: Uint8Array[] = [];
      let oldest = 0;
      let cutting = false;
      let behind = false;
      /** How far the pictures taken got ahead of the clock, as of `aheadAt`. */
      let ahead = 0;
      let aheadAt = 0;
      const drop = () => {
        behind = true;
        reader.cancel().catch(() => {});
      };
      /** Chunks are passed over unseen; the cutter was emptied, to start at a picture's start. */
      let skipped = false;
      const take = (value: Uint8Array) => {
        alive();
        if (!view.seen) {
          if (!skipped) {
            skipped = true;
            waiting.length = 0;
            cutter.reset();
          }
          return;
        }
        skipped = false;
        if (waiting.length === 0) oldest = pace.now();
        waiting.push(value);
        if (!cutting) {
          cutting = true;
          pace.later(cut);
        }
      };
      const cut = () => {
        cutting = false;
        if (signal.aborted || behind || waiting.length === 0) return;
        const now = pace.now();
        if (now - oldest > MAX_LAG_MS) return drop();
        const before = cutter.pictures;
        const chunks = waiting.splice(0);
        for (const chunk of chunks) {
          const found = cutter.push(chunk);
          if (found !== undefined) picture(found);
          if (signal.aborted) return;
        }
        const taken = cutter.pictures - before;
        if (taken === 0) return;
        ahead = Math.max(0, ahead - (now - aheadAt)) + taken * SHORTEST_PICTURE_MS;
        aheadAt = now;
        if (ahead > MAX_LAG_MS) drop();
      };
      // Each read's answer is handled as it comes, without an async function's turns: this runs
      // for every chunk of every view.
      return new Promise<ReadEnd>((resolve, reject) => {
        const next = (result: ReadableStreamReadResult<Uint8Array>) => {
          if (signal.aborted) {
            reader.cancel().catch(() => {});
            return resolve();
          }
          if (behind) return resolve('behind');
          try {
            if (result.done) {
              // What arrived before the end is still cut.
              cut();
              return resolve();
            }
            if (result.value.length > 0) take(result.value);
            reader.read().then(next, failed);
          } catch (e) {
            reject(e);
          }
        };
        const failed = (e: unknown) => {
          if (behind) next({ done: true, value: undefined });
          else reject(e);
        };
        reader.read().then(next, failed);
      });
    },
  };
}
