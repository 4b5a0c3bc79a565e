// How fast the simulator's door stations stream at the largest size the app is tested with:
// 1280×720 at 25 fps, both stations at once. Reports the frame rate while the picture loop is still
// being encoded (cold) and once it is cached (warm), against the 25 fps asked for.
import { startSim } from '../sim';

const WIDTH = 1280;
const HEIGHT = 720;
const FPS = 25;
const COLD_MS = 12_000;
const WARM_MS = 10_000;

interface Counter {
  frames: number;
  bytes: number;
}

/** Reads a stream for its whole life, counting the parts that start in it. */
async function count(
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
  c: Counter,
) {
  const res = await fetch(url, { headers, signal });
  const boundary = /boundary=([^;]+)/.exec(res.headers.get('content-type') ?? '')?.[1];
  if (!boundary || !res.body) throw new Error('not a multipart stream');
  const marker = Buffer.from(`--${boundary}`);
  let tail = Buffer.alloc(0);
  try {
    for await (const chunk of res.body) {
      const buf = Buffer.concat([tail, Buffer.from(chunk)]);
      for (let i = buf.indexOf(marker); i >= 0; i = buf.indexOf(marker, i + marker.length))
        c.frames++;
      c.bytes += chunk.byteLength;
      tail = buf.subarray(Math.max(0, buf.length - marker.length + 1));
    }
  } catch {
    // aborted at the end of the measurement
  }
}

async function measure(ms: number, counters: Counter[]): Promise<{ fps: number[]; mbps: number }> {
  const before = counters.map((c) => ({ ...c }));
  await new Promise((r) => setTimeout(r, ms));
  const fps = counters.map((c, i) => ((c.frames - before[i]!.frames) * 1000) / ms);
  const bytes = counters.reduce((sum, c, i) => sum + c.bytes - before[i]!.bytes, 0);
  return { fps, mbps: bytes / 1e6 / (ms / 1000) };
}

export async function benchMjpegStream(): Promise<void> {
  const sim = await startSim({ video: { width: WIDTH, height: HEIGHT, fps: FPS } });
  const stop = new AbortController();
  const headers = {
    'CF-Access-Client-Id': sim.clientId,
    'CF-Access-Client-Secret': sim.clientSecret,
  };
  const counters: Counter[] = [
    { frames: 0, bytes: 0 },
    { frames: 0, bytes: 0 },
  ];
  const readers = [
    count(`${sim.urls.doorA}/video`, headers, stop.signal, counters[0]!),
    count(`${sim.urls.doorB}/video`, headers, stop.signal, counters[1]!),
  ];
  try {
    const cold = await measure(COLD_MS, counters);
    const warm = await measure(WARM_MS, counters);
    const line = (name: string, r: { fps: number[]; mbps: number }) =>
      `  ${name}: A ${r.fps[0]!.toFixed(1)} fps, B ${r.fps[1]!.toFixed(1)} fps ` +
      `(${((Math.min(...r.fps) / FPS) * 100).toFixed(0)}% of ${FPS}), ${r.mbps.toFixed(1)} MB/s`;
    console.log(`MJPEG stream, ${WIDTH}×${HEIGHT} at ${FPS} fps, both stations`);
    console.log(line(`cold (first ${COLD_MS / 1000} s)`, cold));
    console.log(line(`warm (next ${WARM_MS / 1000} s)`, warm));
  } finally {
    stop.abort();
    await Promise.allSettled(readers);
    await sim.close();
  }
}
