// The byte line against a real stream on loopback: a reader slowed down until its pictures lag
// behind the bytes that arrived, pictures that come at once after waiting on their way, and a view
// that cannot be seen.
import type http from 'node:http';

import { Loopback } from '../testing/loopback';
import { part, until } from '../testing/stream_parts';
import { byteLine, MAX_LAG_MS, SHORTEST_PICTURE_MS, type Pace } from './byte_line';
import type { CamStream, ReadEnd } from './mjpeg_loop';

let server: Loopback;
let streams: http.ServerResponse[];
let closed: number;

beforeAll(async () => {
  server = await Loopback.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  streams = [];
  closed = 0;
  server.handler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'multipart/x-mixed-replace; boundary=b' });
    res.flushHeaders();
    streams.push(res);
    res.on('close', () => closed++);
  };
});

/** A reader whose cutting runs only when the test says, on a clock the test moves. */
function slowPace() {
  const held: (() => void)[] = [];
  const pace: Pace & { clock: number } = {
    clock: 0,
    now: () => pace.clock,
    later: (cut) => void held.push(cut),
  };
  /** Waits for the cutting task of what arrived, then runs it `ms` later than now. */
  const cutAfter = async (ms: number) => {
    await until(() => held.length > 0);
    pace.clock += ms;
    held.splice(0).forEach((cut) => cut());
  };
  return { pace, cutAfter };
}

async function reading(pace?: Pace) {
  const line = byteLine(undefined, undefined, pace);
  const signal = new AbortController().signal;
  const stream: CamStream<Uint8Array> = await line.open(
    { url: `http://${server.host}/video`, headers: {} },
    signal,
  );
  const taken: number[] = [];
  const alive = { count: 0 };
  let end: ReadEnd | 'open' = 'open';
  const done = stream
    .read(
      () => alive.count++,
      (p) => taken.push(p[2]!),
    )
    .then((e) => (end = e));
  await until(() => streams.length === 1);
  return { line, taken, alive, ended: () => end, done, stream: streams[0]! };
}

test('a reader that falls more than 2 s behind what arrived drops the connection', async () => {
  const { pace, cutAfter } = slowPace();
  const r = await reading(pace);
  r.stream.write(part(1));
  await cutAfter(0);
  // Taken exactly 2 s after it arrived: still in time.
  r.stream.write(part(2));
  await cutAfter(MAX_LAG_MS);
  expect(r.taken).toEqual([1, 2]);
  r.stream.write(part(3));
  await cutAfter(MAX_LAG_MS + 1);
  await r.done;
  expect(r.ended()).toBe('behind');
  await until(() => closed === 1);
  expect(r.taken).toEqual([1, 2]);
});

describe('pictures that come faster than a camera sends them', () => {
  /** A clock the test moves; each cut runs in a task of its own after the chunks it cuts. */
  const clocked = () => {
    const pace: Pace & { clock: number } = {
      clock: 0,
      now: () => pace.clock,
      later: (cut) => void setImmediate(cut),
    };
    return pace;
  };

  test('6 s of pictures at 25 fps in one burst are a backlog: the connection is dropped', async () => {
    const r = await reading(clocked());
    // As the native stream hands over what queued while the thread was busy: every part at once.
    for (let n = 0; n < 150; n++) r.stream.write(part(n % 200));
    await until(() => r.ended() === 'behind');
    await until(() => closed === 1);
    // Dropped once the burst came to more than 2 s of pictures: the rest never shown.
    expect(r.taken.length).toBeLessThan(Math.ceil(MAX_LAG_MS / SHORTEST_PICTURE_MS));
  });

  test("pictures at the stream's own pace, or a short burst after a pause, are not behind", async () => {
    const pace = clocked();
    const r = await reading(pace);
    for (let n = 0; n < 150; n++) {
      r.stream.write(part(n % 200));
      await until(() => r.taken.length === n + 1);
      pace.clock += n === 100 ? 1_500 : 40;
    }
    // After the 1.5 s pause, the 1.5 s of pictures it held back come at once.
    for (let n = 0; n < 37; n++) r.stream.write(part(n));
    r.stream.write(part(99));
    await until(() => r.taken.at(-1) === 99);
    expect(r.ended()).toBe('open');
    r.stream.end();
    await r.done;
    expect(r.ended()).toBeUndefined();
  });
});

test('a view that cannot be seen only counts bytes, and cuts from the next picture start once seen', async () => {
  const r = await reading({ now: () => 0, later: (cut) => void setImmediate(cut) });
  r.stream.write(part(1));
  await until(() => r.taken.length === 1);
  r.line.setSeen!(false);
  // A picture in two chunks: its first half arrives while the view is covered.
  const five = part(5);
  r.stream.write(Buffer.concat([part(2), five.subarray(0, five.length - 3)]));
  await until(() => r.alive.count >= 2);
  r.line.setSeen!(true);
  const before = r.alive.count;
  r.stream.write(five.subarray(five.length - 3));
  await until(() => r.alive.count > before);
  r.stream.write(part(6));
  await until(() => r.taken.length === 2);
  expect(r.taken).toEqual([1, 6]);
  r.stream.end();
  await r.done;
  expect(r.ended()).toBeUndefined();
});
