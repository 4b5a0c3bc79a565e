// The measured work, with nothing engine-specific in it, so the same code runs on V8 (Node) and,
// lowered to plain JavaScript, on Hermes. The caller passes the clock.
import { FrameCutter } from '../src/camera/frame_cutter';
import { LiteralFrameCutter } from '../src/testing/literal_frame_cutter';

export type Clock = () => number;

export const CHUNK_SIZES = [1024, 8192, 65536];
export const METHODS = ['literal', 'cutter', 'limit'] as const;
export type Method = (typeof METHODS)[number];

/** Pictures per second for each method and chunk size. */
export type Rates = Record<Method, Record<number, number>>;

interface Feeder {
  /** Feeds one chunk; counts the pictures it gives. */
  push(chunk: Uint8Array): number;
  reset(): void;
}

const feeders: Record<Method, () => Feeder> = {
  literal: () => {
    const c = new LiteralFrameCutter();
    return { push: (chunk) => (c.push(chunk) ? 1 : 0), reset: () => c.reset() };
  },
  cutter: () => {
    const c = new FrameCutter();
    return { push: (chunk) => (c.push(chunk) ? 1 : 0), reset: () => c.reset() };
  },
  // The least any cutter must do: visit every FF once with indexOf and look at the next byte.
  limit: () => ({
    push(chunk) {
      let found = 0;
      for (let p = chunk.indexOf(0xff); p >= 0; p = chunk.indexOf(0xff, p + 1))
        if (chunk[p + 1] === 0xd9) found++;
      return found;
    },
    reset() {},
  }),
};

function split(stream: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < stream.length; i += size) chunks.push(stream.subarray(i, i + size));
  return chunks;
}

/** Feeds the stream round after round for about `ms`; pictures per second. */
function rate(feeder: Feeder, chunks: Uint8Array[], now: Clock, ms: number): number {
  feeder.reset();
  let pictures = 0;
  const begin = now();
  let elapsed = 0;
  for (;;) {
    for (let i = 0; i < chunks.length; i++) {
      pictures += feeder.push(chunks[i]!);
      if ((i & 15) === 15 && (elapsed = now() - begin) >= ms) return (pictures * 1000) / elapsed;
    }
    if ((elapsed = now() - begin) >= ms) return (pictures * 1000) / elapsed;
  }
}

/** Every method on the same bytes at every chunk size, measured in turn after a warm-up. */
export function measureCutters(stream: Uint8Array, now: Clock, ms: number): Rates {
  const rates = { literal: {}, cutter: {}, limit: {} } as Rates;
  for (const size of CHUNK_SIZES) {
    const chunks = split(stream, size);
    for (const method of METHODS) {
      const feeder = feeders[method]();
      rate(feeder, chunks, now, ms / 5);
      rates[method][size] = rate(feeder, chunks, now, ms);
    }
  }
  return rates;
}
