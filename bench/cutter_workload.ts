// The measured work, with nothing engine-specific in it, so the same code runs on V8 (Node) and,
// lowered to plain JavaScript, on Hermes. The caller passes the clock.
import { FrameCutter } from '../src/camera/frame_cutter';
import { LiteralFrameCutter } from '../src/testing/literal_frame_cutter';

export type Clock = () => number;

export const CHUNK_SIZES = [1024, 8192, 65536];
export const METHODS = ['literal', 'cutter', 'search', 'limit'] as const;
export type Method = (typeof METHODS)[number];

/** Pictures per second for each method and chunk size. */
export type Rates = Record<Method, Record<number, number>>;

interface Feeder {
  /** Feeds one chunk; counts the pictures it gives. */
  push(chunk: Uint8Array): number;
  reset(): void;
}

const frameCutter = (): Feeder => {
  const c = new FrameCutter();
  return { push: (chunk) => (c.push(chunk) ? 1 : 0), reset: () => c.reset() };
};

const feeders: Record<Method, () => Feeder> = {
  literal: () => {
    const c = new LiteralFrameCutter();
    return { push: (chunk) => (c.push(chunk) ? 1 : 0), reset: () => c.reset() };
  },
  cutter: frameCutter,
  // The same cutter where the parts give no length.
  search: frameCutter,
  // The least a cutter that searches must do: visit every FF once with indexOf and look at the
  // next byte.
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

/** The methods that read the parts without lengths. */
const PLAIN: readonly Method[] = ['search', 'limit'];

/**
 * Every method at every chunk size, on `stream` or (searching) on `plain`, the same pictures in
 * parts without lengths; measured in turn after a warm-up.
 */
export function measureCutters(
  stream: Uint8Array,
  plain: Uint8Array,
  now: Clock,
  ms: number,
): Rates {
  const rates = { literal: {}, cutter: {}, search: {}, limit: {} } as Rates;
  for (const size of CHUNK_SIZES) {
    const chunks = split(stream, size);
    const plainChunks = split(plain, size);
    for (const method of METHODS) {
      const feeder = feeders[method]();
      const input = PLAIN.includes(method) ? plainChunks : chunks;
      rate(feeder, input, now, ms / 5);
      rates[method][size] = rate(feeder, input, now, ms);
    }
  }
  return rates;
}
