// The phone's worst case as JavaScript work, run on Hermes: five camera views at once (the home
// screen's two tiles covered by the cameras screen, its two views covered by the full-screen
// page, and that page's one), each stream 25 pictures a second in 8 KiB chunks. The app's own
// loop, byte line, cutter, picture slots and view run as they are, the view rendered by React as
// under the Android test preset; the stream's delivery is a small stand-in for the fetch body (a
// queue and a promise per chunk, twice over, as the native stream and its reader are two
// streams), and the file write is the stub (the real write is timed in Node beside it, since
// Hermes here has no file access).
import { byteLine, type Pace } from '../src/camera/byte_line';
import { FrameCutter } from '../src/camera/frame_cutter';
import { FrameSlots } from '../src/camera/frame_slots';
import { MjpegLoop, type Cutter, type MjpegDeps } from '../src/camera/mjpeg_loop';
import type { StreamResponse } from '../src/core/http';

import { renderViews } from './budget_views';
import type { Clock } from './cutter_workload';
import { filesWritten } from './stub_file_system';
import { imageRenders } from './stub_react_native';

export const CHUNK = 8192;
export const VIEWS = 5;
/** The views covered by another screen: the home tiles and the cameras screen's two views. */
export const COVERED = 4;

interface Pending {
  resolve(result: { done: boolean; value: Uint8Array | undefined }): void;
}

/** A body stream the driver pushes chunks into; reads wait for them, as a fetch body's do. */
class ChunkStream {
  private readonly queue: Uint8Array[] = [];
  private pending: Pending | undefined;
  private closed = false;

  push(chunk: Uint8Array): void {
    const pending = this.pending;
    if (pending !== undefined) {
      this.pending = undefined;
      pending.resolve({ done: false, value: chunk });
    } else this.queue.push(chunk);
  }

  end(): void {
    this.closed = true;
    this.pending?.resolve({ done: true, value: undefined });
  }

  read(): Promise<{ done: boolean; value: Uint8Array | undefined }> {
    const chunk = this.queue.shift();
    if (chunk !== undefined) return Promise.resolve({ done: false, value: chunk });
    if (this.closed) return Promise.resolve({ done: true, value: undefined });
    return new Promise((resolve) => (this.pending = { resolve }));
  }
}

/** The reader over the native stream: each read pulls one chunk from the stream below. */
function bodyOf(native: ChunkStream) {
  return {
    getReader: () => ({
      read: () => native.read(),
      cancel: () => {
        native.end();
        return Promise.resolve();
      },
    }),
  } as unknown as ReadableStream<Uint8Array>;
}

/**
 * How far along the picture path each view goes: none (the stand-in's delivery alone, each body
 * drained by a plain reader), reading, cutting too, the picture slots without React (each
 * picture's file handed over, then to the images), or the whole view rendered.
 */
export type Stage = 'deliver' | 'read' | 'cut' | 'state' | 'render';
export const STAGES: readonly Stage[] = ['deliver', 'read', 'cut', 'state', 'render'];

/** A cutter that only looks at nothing: reading alone. */
const noCutter: Cutter = { push: () => undefined, pictures: 0, reset() {} };

interface Run {
  /** JavaScript milliseconds per second of the five streams. */
  msPerSecond: number;
  /** Pictures written to a file for the images. */
  written: number;
  /** Renders of the image component. */
  imageRenders: number;
}

/**
 * Feeds `seconds` of the worst case through `VIEWS` views, as fast as Hermes takes it, each chunk
 * delivered in a task of its own; the first `COVERED` views cannot be seen.
 */
export function runWorstCase(
  stream: Uint8Array,
  stage: Stage,
  seconds: number,
  picturesPerSecond: number,
  now: Clock,
  done: (run: Run) => void,
): void {
  const bodies: ChunkStream[] = [];
  // One picture's worth of chunks per view, the views taking turns, in tasks of their own.
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < stream.length; i += CHUNK) chunks.push(stream.slice(i, i + CHUNK));
  const total = Math.round((chunks.length * seconds * picturesPerSecond) / countPictures(stream));
  let sent = 0;
  let begin = 0;
  // The byte line's clock is the streams': each chunk arrives when it would in real time, however
  // fast the workload runs, or the lag limit would take the pictures for a backlog.
  const pace: Pace = {
    now: () => (sent * 1000) / ((total * VIEWS) / seconds),
    later: (cut) => void setTimeout(cut, 0),
  };
  const open = () =>
    Promise.resolve<StreamResponse>({
      status: 200,
      redirect: false,
      contentType: 'multipart/x-mixed-replace; boundary=b',
      body: bodyOf(bodies[bodies.push(new ChunkStream()) - 1]!),
      close: () => {},
    });
  const deps: MjpegDeps<Uint8Array> = {
    line: () => byteLine(open, () => (stage === 'read' ? noCutter : new FrameCutter()), pace),
    inBackground: () => false,
    onBackground: () => () => {},
    onForeground: () => () => {},
  };
  const written = filesWritten.count;
  const renders = imageRenders.count;
  const end =
    stage === 'render'
      ? renderViews(deps, VIEWS, COVERED)
      : stage === 'deliver'
        ? drained(open)
        : loopsOnly(deps, stage);
  const next = () => {
    if (sent === total * VIEWS) {
      const elapsed = now() - begin;
      end();
      bodies.forEach((b) => b.end());
      done({
        msPerSecond: elapsed / seconds,
        written: filesWritten.count - written,
        imageRenders: imageRenders.count - renders,
      });
      return;
    }
    const view = sent % VIEWS;
    const chunk = chunks[Math.floor(sent / VIEWS) % chunks.length]!;
    // A fresh array per chunk, as the native side hands over.
    bodies[view]?.push(chunk.slice());
    sent++;
    setTimeout(next, 0);
  };
  // Connected once every view has its stream.
  const wait = () => {
    if (bodies.length < VIEWS) return void setTimeout(wait, 0);
    begin = now();
    next();
  };
  wait();
}

/** Each stream opened at once and read to its end by a plain reader, with no view behind it. */
function drained(open: () => Promise<StreamResponse>): () => void {
  for (let v = 0; v < VIEWS; v++)
    void open().then((res) => {
      const reader = res.body!.getReader();
      const next = (result: { done: boolean }) => {
        if (!result.done) void reader.read().then(next);
      };
      void reader.read().then(next);
    });
  return () => {};
}

/**
 * The views' loops without React; in the state stage each picture goes to two images' slots, whose
 * images report a load in a task of their own once handed a new address.
 */
function loopsOnly(deps: MjpegDeps<Uint8Array>, stage: Stage): () => void {
  const loops: MjpegLoop<Uint8Array>[] = [];
  for (let v = 0; v < VIEWS; v++) {
    const loaded: (string | undefined)[] = [undefined, undefined];
    const slots: FrameSlots = new FrameSlots(() =>
      slots.slots.forEach((slot, i) => {
        if (slot.uri === undefined || slot.uri === loaded[i]) return;
        loaded[i] = slot.uri;
        setTimeout(slot.onLoad, 0);
      }),
    );
    const loop: MjpegLoop<Uint8Array> = new MjpegLoop(
      () => Promise.resolve({ url: 'http://127.0.0.1/video', headers: {} }),
      () => {
        if (stage === 'state' && loop._frame !== undefined) slots.show(loop._frame);
      },
      deps,
    );
    if (stage === 'state') loop.listen((picture) => slots.show(picture));
    if (v < COVERED) loop.setSeen(false);
    loop.start();
    loops.push(loop);
  }
  return () => loops.forEach((l) => l.dispose());
}

/** End markers in the stream: its pictures. */
function countPictures(stream: Uint8Array): number {
  let n = 0;
  for (let p = stream.indexOf(0xff); p >= 0; p = stream.indexOf(0xff, p + 1))
    if (stream[p + 1] === 0xd9) n++;
  return n;
}

/** The JavaScript ms per second of the worst case at each stage, and what the views showed. */
export interface Budget {
  /** Each stage's run, its cost including the stages before it. */
  ms: Record<Stage, number>;
  /** The cut stage's run where the parts give no length. */
  cutSearching: number;
  /** Pictures written per second for the images, with the whole view rendered. */
  writtenPerSecond: number;
  /** Renders of the picture (of both its images) per picture written. */
  rendersPerPicture: number;
}

const SECONDS = 8;
const FPS = 25;
/** Each stage is measured this many times, interleaved, and the least kept. */
const ROUNDS = 7;

/**
 * Every stage in turn, and the cut stage on `plain` (the same pictures in parts without lengths),
 * round after round, after a warm-up; `done` gets the figures.
 */
export function measureBudget(
  stream: Uint8Array,
  plain: Uint8Array,
  now: Clock,
  done: (budget: Budget) => void,
) {
  type Kind = Stage | 'cut searching';
  const runs: Kind[] = [];
  for (let round = 0; round < ROUNDS; round++) runs.push(...STAGES, 'cut searching');
  const results: Run[] = [];
  const step = (i: number) => {
    if (i === runs.length) {
      // The least of the rounds for each stage: what the work costs with the least noise.
      const least = (kind: Kind) =>
        results
          .filter((_, j) => runs[j] === kind)
          .reduce((a, b) => (b.msPerSecond < a.msPerSecond ? b : a));
      const ms = {} as Record<Stage, number>;
      for (const stage of STAGES) ms[stage] = least(stage).msPerSecond;
      const rendered = least('render');
      return done({
        ms,
        cutSearching: least('cut searching').msPerSecond,
        writtenPerSecond: rendered.written / SECONDS,
        // Each render of the picture renders both its images.
        rendersPerPicture: rendered.imageRenders / 2 / Math.max(1, rendered.written),
      });
    }
    const kind = runs[i]!;
    const [stage, input] = kind === 'cut searching' ? (['cut', plain] as const) : [kind, stream];
    runWorstCase(input, stage, SECONDS, FPS, now, (run) => {
      results.push(run);
      step(i + 1);
    });
  };
  // Warm-up: the whole path once.
  runWorstCase(stream, 'render', SECONDS / 2, FPS, now, () => step(0));
}
