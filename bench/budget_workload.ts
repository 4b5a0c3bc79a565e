// The phone's worst case as JavaScript work, run on Hermes: five camera views at once (the home
// screen's two tiles covered by the cameras screen, its two views covered by the full-screen
// page, and that page's one), each stream 25 pictures a second in 8 KiB chunks. The app's own
// loop, byte line, cutter and picture slots run as they are; the stream's delivery is a small
// stand-in for the fetch body (a queue and a promise per chunk, twice over, as the native stream
// and its reader are two streams), and the file write is the stub (the real write is timed in
// Node beside it, since Hermes here has no file access).
import { byteLine, type Pace } from '../src/camera/byte_line';
import { FrameCutter } from '../src/camera/frame_cutter';
import { FrameSlots } from '../src/camera/frame_slots';
import { MjpegLoop, type Cutter, type MjpegDeps } from '../src/camera/mjpeg_loop';
import type { StreamResponse } from '../src/core/http';

import type { Clock } from './cutter_workload';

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

/** What each view does with its pictures: the work the split counts. */
export type Stage = 'read' | 'cut' | 'state';

/** A cutter that only looks at nothing: reading alone. */
const noCutter: Cutter = { push: () => undefined, reset() {} };

interface Run {
  /** JavaScript milliseconds per second of the five streams. */
  msPerSecond: number;
  pictures: number;
}

/**
 * Feeds `seconds` of the worst case through `VIEWS` loops, as fast as Hermes takes it, each chunk
 * delivered in a task of its own; `covered` views are told they cannot be seen. `inline` cuts in
 * the read's own turn (the byte line before it stamped arrivals).
 */
export function runWorstCase(
  stream: Uint8Array,
  stage: Stage,
  covered: number,
  inline: boolean,
  seconds: number,
  picturesPerSecond: number,
  now: Clock,
  done: (run: Run) => void,
): void {
  const bodies: ChunkStream[] = [];
  let pictures = 0;
  const pace: Pace = {
    now,
    later: inline ? (cut) => cut() : (cut) => void setTimeout(cut, 0),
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
  const loops: MjpegLoop<Uint8Array>[] = [];
  for (let v = 0; v < VIEWS; v++) {
    let slots: FrameSlots | undefined;
    const loop = new MjpegLoop(
      () => Promise.resolve({ url: 'http://127.0.0.1/video', headers: {} }),
      () => {
        // The view's redraw: its newest picture goes to the two images, which load it at once.
        pictures++;
        if (stage !== 'state') return;
        const frame = loop._frame;
        if (frame === undefined || slots === undefined) return;
        slots.show(frame);
        const behind = slots.slots[1 - slots.front]!;
        behind.onLoad();
      },
      deps,
    );
    slots = new FrameSlots(() => {});
    if (v < covered) loop.setSeen(false);
    loop.start();
    loops.push(loop);
  }
  // One picture's worth of chunks per view, the views taking turns, in tasks of their own.
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < stream.length; i += CHUNK) chunks.push(stream.slice(i, i + CHUNK));
  const total = Math.round((chunks.length * seconds * picturesPerSecond) / countPictures(stream));
  let sent = 0;
  let begin = 0;
  const next = () => {
    if (sent === total * VIEWS) {
      const elapsed = now() - begin;
      loops.forEach((l) => l.dispose());
      bodies.forEach((b) => b.end());
      done({ msPerSecond: elapsed / seconds, pictures });
      return;
    }
    const view = sent % VIEWS;
    const chunk = chunks[Math.floor(sent / VIEWS) % chunks.length]!;
    // A fresh array per chunk, as the native side hands over.
    bodies[view]?.push(chunk.slice());
    sent++;
    setTimeout(next, 0);
  };
  // Connected once every loop has its stream.
  const wait = () => {
    if (bodies.length < VIEWS) return void setTimeout(wait, 0);
    begin = now();
    next();
  };
  wait();
}

/** End markers in the stream: its pictures. */
function countPictures(stream: Uint8Array): number {
  let n = 0;
  for (let p = stream.indexOf(0xff); p >= 0; p = stream.indexOf(0xff, p + 1))
    if (stream[p + 1] === 0xd9) n++;
  return n;
}

/** The cost of each stage, in JavaScript ms per second of the worst case, and pictures shown. */
export interface StageCosts {
  read: number;
  cut: number;
  state: number;
  picturesPerSecond: number;
}

export interface Budget {
  /** As the app was: every view cut, the cutting in the read's own turn. */
  before: StageCosts;
  /** Covered views only counting bytes, the cutting in a task of its own. */
  after: StageCosts;
}

const SECONDS = 8;
const FPS = 25;
/** Each stage is measured this many times, interleaved, and the least kept. */
const ROUNDS = 3;

/** Every stage of both ways in turn, round after round, after a warm-up; `done` gets the figures. */
export function measureBudget(stream: Uint8Array, now: Clock, done: (budget: Budget) => void) {
  const runs: [Stage, number, boolean][] = [];
  for (let round = 0; round < ROUNDS; round++)
    for (const [covered, inline] of [
      [0, true],
      [COVERED, false],
    ] as const)
      for (const stage of ['read', 'cut', 'state'] as const) runs.push([stage, covered, inline]);
  const results: Run[] = [];
  const step = (i: number) => {
    if (i === runs.length) {
      // The least of the rounds for each stage: what the work costs with the least noise.
      const least = (k: number) =>
        results
          .filter((_, j) => j % 6 === k)
          .reduce((a, b) => (b.msPerSecond < a.msPerSecond ? b : a));
      const costs = (k: number): StageCosts => ({
        read: least(k).msPerSecond,
        cut: least(k + 1).msPerSecond,
        state: least(k + 2).msPerSecond,
        picturesPerSecond: least(k + 2).pictures / SECONDS,
      });
      return done({ before: costs(0), after: costs(3) });
    }
    const [stage, covered, inline] = runs[i]!;
    runWorstCase(stream, stage, covered, inline, SECONDS, FPS, now, (run) => {
      results.push(run);
      step(i + 1);
    });
  };
  // Warm-up: the whole path once.
  runWorstCase(stream, 'state', 0, true, SECONDS / 2, FPS, now, () => step(0));
}
