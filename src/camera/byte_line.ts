// A view's connections read where the loop runs: each answer's body is cut into pictures as its
// chunks arrive, every picture a whole JPEG's bytes.
import type { CamSource } from '../core/api';
import { openStream, type StreamResponse } from '../core/http';
import { FrameCutter } from './frame_cutter';
import type { CamLine, CamStream, Cutter } from './mjpeg_loop';

export type OpenResponse = (source: CamSource, signal: AbortSignal) => Promise<StreamResponse>;

/** The streamed GET with the source's headers and no time-out. */
const openCamStream: OpenResponse = (source, signal) =>
  openStream(source.url, { headers: source.headers, signal });

export function byteLine(
  open: OpenResponse = openCamStream,
  cutter: () => Cutter = () => new FrameCutter(),
): CamLine<Uint8Array> {
  return {
    open: async (source, signal) => cutStream(await open(source, signal), signal, cutter()),
    end: () => {},
  };
}

function cutStream(
  res: StreamResponse,
  signal: AbortSignal,
  cutter: Cutter,
): CamStream<Uint8Array> {
  return {
    status: res.status,
    redirect: res.redirect,
    close: () => res.close(),
    async read(alive, picture) {
      if (res.body === null) return;
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (signal.aborted) {
          reader.cancel().catch(() => {});
          return;
        }
        if (done) return;
        if (value.length === 0) continue;
        alive();
        const found = cutter.push(value);
        if (found !== undefined) picture(found);
      }
    },
  };
}
