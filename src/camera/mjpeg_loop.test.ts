/*
 * Runs MjpegLoop through its connections, retries, stills, picture ages and lifecycle changes.
 * Most tests use a local HTTP server whose 200 answers stay open in `streams`, so that the test
 * decides when bytes arrive; those near the end answer a hand-held line instead. Two clocks are at
 * work: the faked one moves only when a test advances it, while sockets and promises progress on
 * real turns of the event loop. A test therefore waits with `until` or `settle` for I/O to land
 * before it moves the clock. `viewed` plays the view that listens for pictures and reports back
 * how their decoding went.
 */
import type http from 'node:http';

import type { CamSource } from '../core/api';
import { deferred, type Deferred } from '../testing/deferred';
import { Loopback } from '../testing/loopback';
import { part, picture, realNow, realTick, until } from '../testing/stream_parts';
import { byteLine, type Pace } from './byte_line';
import { MjpegLoop, pictureAge, type CamLine, type CamStream, type MjpegDeps } from './mjpeg_loop';

/**
 * One server serves the whole run; its handler and its record of requests start afresh in
 * `beforeEach`, which is why tests can count `server.seen` from zero.
 */
let server: Loopback;
/** The answers of the stream requests, in order, kept open until the test ends them. */
let streams: http.ServerResponse[];
/**
 * Counts an answer whichever side ended it: the loop dropping its connection, or the test calling
 * `end` on the response.
 */
let closedStreams: number;

beforeAll(async () => {
  server = await Loopback.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  streams = [];
  closedStreams = 0;
  // The names listed stay real because sockets and promises need them to progress. Timeouts and
  // `Date` are faked, so pauses, watchdogs and ages move only by `advanceTimersByTime`.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
});
// A test that keeps a stream open has to dispose its loop or end the stream itself, or the count
// awaited here is not reached. Tests on a hand-held line add nothing to `streams`, so they pass
// straight through.
afterEach(async () => {
  // Every stream of a test ends within it, so none is counted in the next.
  await until(() => closedStreams === streams.length);
  jest.useRealTimers();
});

/** Lets in-flight I/O settle without moving the clock (for checking that nothing happens). */
async function settle(): Promise<void> {
  // That nothing happens gives no event to wait for, so these checks wait out a fixed stretch of
  // real time instead.
  const end = realNow() + 30;
  while (realNow() < end) await realTick();
}

/** Answers stream requests with `status`; 200 answers stay open for the test to write to. */
function serve(status = 200) {
  // Replaces the handler for requests still to come; streams already open are untouched. Tests use
  // this to change the answer between two attempts.
  server.handler = (_req, res) => {
    if (status !== 200) {
      // Only a redirect carries a `Location`, so the 302 case looks like being sent to a login
      // page while 403 or 502 stay plain refusals.
      const login = status >= 300 && status < 400 ? { Location: 'https://login.example/' } : {};
      res.writeHead(status, { 'Content-Type': 'text/html', ...login }).end('<html>no</html>');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'multipart/x-mixed-replace; boundary=b' });
    // Node holds the header back until the first body bytes are written. Without the flush the
    // loop would see no answer until the first picture, and the tests of the time between the 200
    // and that picture could not work.
    res.flushHeaders();
    keep(res);
  };
}

/** Keeps an answer open, counting it among the streams that must be closed by the test's end. */
function keep(res: http.ServerResponse): void {
  streams.push(res);
  res.on('close', () => closedStreams++);
}

/**
 * The test's grip on the app's lifecycle: the loop's listeners land here, and calling one plays
 * the app going to the background or returning. Each is cleared by its unsubscribe, so an
 * undefined field after `dispose` shows that the loop let go.
 */
interface Life {
  background?: () => void;
  foreground?: () => void;
  /** The app is in the background when the loop starts. */
  hidden?: boolean;
}

/** The cutting task runs on a real turn of the event loop; the fake clock measures the lag. */
const pace: Pace = { now: () => Date.now(), later: (cut) => void setImmediate(cut) };

function deps(
  life: Life = {},
  line: () => CamLine<Uint8Array> = () => byteLine(undefined, undefined, pace),
): MjpegDeps<Uint8Array> {
  return {
    line,
    // Reads `hidden` at each call; calling `life.background` does not change it. A missing
    // `hidden` counts as being in the foreground.
    inBackground: () => life.hidden === true,
    onBackground: (listener) => {
      life.background = listener;
      return () => (life.background = undefined);
    },
    onForeground: (listener) => {
      life.foreground = listener;
      return () => (life.foreground = undefined);
    },
  };
}

function source(path = '/video', headers: Record<string, string> = { 'X-Token': 't' }) {
  return Promise.resolve<CamSource>({ url: `http://${server.host}${path}`, headers });
}

/** Numbers from this one on stand for pictures that cut cleanly but do not decode. */
const UNDECODABLE = 100;

/**
 * A loop with what its view does: the first redraw with a picture puts it in place, which then
 * hears of each newer one from the loop; each is decoded, and the loop told how that went.
 */
function viewed(read: () => Promise<CamSource>, life?: Life, still = false) {
  // Held in an object so that a test sees the count go on after `viewed` has returned; a bare
  // number would be copied at the return.
  const redraws = { count: 0 };
  /** The pictures the view was handed. */
  const told: Uint8Array[] = [];
  let unlisten: (() => void) | undefined;
  // The first picture arrives twice: `listen` tells it at once, then the redraw hands it over as
  // well. Comparing with the last one told keeps it to one entry and one report. The push comes
  // before `loop.decoded` because a redraw made from within that call would lead back here with
  // the same picture, and this check then stops it.
  const decode = (picture: Uint8Array) => {
    if (told[told.length - 1] === picture) return;
    told.push(picture);
    loop.decoded(picture[2]! < UNDECODABLE);
  };
  const loop: MjpegLoop<Uint8Array> = new MjpegLoop(
    read,
    () => {
      redraws.count++;
      // A redraw without a picture, such as one for an error text, leaves the view unsubscribed;
      // once subscribed, later redraws only count.
      if (unlisten !== undefined || loop._frame === undefined) return;
      unlisten = loop.listen(decode);
      decode(loop._frame);
    },
    deps(life),
  );
  // Set before `start`, so that the very first connection is already a still and not a stream that
  // has to be given up.
  loop.setStill(still);
  loop.start();
  // `unlisten` is looked up when called, since at this point no picture has come and the variable
  // is still undefined.
  return { loop, redraws, told, unlisten: () => unlisten?.() };
}

const started = (read: () => Promise<CamSource> = () => source(), life?: Life) =>
  viewed(read, life);

/**
 * Gives an empty array before the first picture, so `frameOf(loop)[2]` is undefined instead of
 * throwing and can be polled from the start.
 */
const frameOf = (loop: MjpegLoop<Uint8Array>) =>
  loop._frame === undefined ? [] : [...loop._frame];

describe('refused answers', () => {
  test.each([
    [403, 'Erişim reddedildi (token)'],
    // The gateway's way of refusing a token: to its login page.
    [302, 'Erişim reddedildi (token)'],
    [502, 'Panel çevrimdışı (502)'],
    [404, 'Panel çevrimdışı (404)'],
    [530, 'Panel çevrimdışı (530)'],
  ])('status %i shows "%s" and is tried again every 2 s', async (status, text) => {
    serve(status);
    const { loop } = started();
    // Read right after `start`, before any answer can have arrived: the waiting text is there from
    // the beginning.
    expect(loop.text).toBe('Bağlanıyor...');
    await until(() => loop.text === text);
    expect(server.seen).toHaveLength(1);
    // Lets the refused attempt finish, so that the pause has begun before the clock moves. Then 1
    // 999 ms must bring no request, and the next millisecond must bring the second.
    await settle();
    jest.advanceTimersByTime(1_999);
    await settle();
    expect(server.seen).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(() => server.seen.length === 2);
    // Waits for the attempt to be over. Fake time advanced before the pause's timer is set would
    // not count towards it, and the third request would not come after these 2 000 ms.
    await until(() => loop._client === undefined);
    jest.advanceTimersByTime(2_000);
    await until(() => server.seen.length === 3);
    expect(loop.text).toBe(text);
    loop.dispose();
  });

  test('a following 200 clears the text to "Bağlanıyor..." until the first picture', async () => {
    serve(502);
    const { loop } = started();
    await until(() => loop._err === 'Panel çevrimdışı (502)');
    // The refusal has already been shown, so this answer applies to the next attempt, 2 s later.
    serve(200);
    await until(() => loop._client === undefined);
    jest.advanceTimersByTime(2_000);
    await until(() => streams.length === 1);
    // Nothing has been written to the stream yet, so it is the 200 alone that clears the error,
    // not a picture.
    await until(() => loop._err === undefined);
    expect(loop.text).toBe('Bağlanıyor...');
    expect(loop._frame).toBeUndefined();
    streams[0]!.write(part(1));
    await until(() => loop._frame !== undefined);
    expect(frameOf(loop)).toEqual([...picture(1)]);
    loop.dispose();
  });

  test('sends the headers of the source unchanged', async () => {
    serve(403);
    const { loop } = started(() => source('/video', { 'CF-Access-Client-Id': 'id.access' }));
    await until(() => server.seen.length === 1);
    expect(Loopback.header(server.seen[0]!, 'CF-Access-Client-Id')).toBe('id.access');
    loop.dispose();
  });
});

describe('streaming', () => {
  test('each picture goes to the listener as it completes, the view redrawn for the first only (put in place, then shown); the framing never reaches the picture', async () => {
    serve();
    const { loop, redraws, told: pictures, unlisten } = started();
    const told = () => pictures.map((p) => [...p]);
    await until(() => streams.length === 1);
    const stream = streams[0]!;
    // Taken once the connection is open, so that only redraws caused by pictures are counted
    // below.
    const before = redraws.count;
    for (const n of [1, 2, 3]) {
      stream.write(part(n));
      // Each picture is awaited before the next is written, so the three arrive one by one and the
      // list of those told can be compared exactly.
      await until(() => frameOf(loop)[2] === n);
    }
    expect(frameOf(loop)).toEqual([...picture(3)]);
    expect(told()).toEqual([1, 2, 3].map((n) => [...picture(n)]));
    // Both redraws belong to picture 1: one as it is handed to the view, one as it is reported
    // decoded. Pictures 2 and 3 reach the listener without a redraw.
    expect(redraws.count).toBe(before + 2);
    // From here the loop goes on taking pictures, as `_frame` shows with number 4, but the list
    // told stays at three.
    unlisten();
    stream.write(part(4));
    await until(() => frameOf(loop)[2] === 4);
    expect(told()).toHaveLength(3);
    // A listener that comes later is told the picture shown now at once.
    const later: number[][] = [];
    loop.listen((p) => later.push([...p]));
    expect(later).toEqual([[...picture(4)]]);
    loop.dispose();
  });

  test('after the stream ends the last picture stays until the next connection brings one', async () => {
    serve();
    const { loop } = started();
    await until(() => streams.length === 1);
    // The server ends this stream itself right after the picture, so the loop meets an orderly end
    // and not an error.
    streams[0]!.end(part(7));
    await until(() => closedStreams === 1);
    await settle();
    expect(frameOf(loop)).toEqual([...picture(7)]);
    await until(() => loop._client === undefined);
    jest.advanceTimersByTime(2_000);
    await until(() => streams.length === 2);
    // A refused attempt in between leaves the picture too.
    expect(frameOf(loop)).toEqual([...picture(7)]);
    streams[1]!.write(part(8));
    await until(() => frameOf(loop)[2] === 8);
    loop.dispose();
  });

  test('a broken connection is tried again 2 s later, without any text', async () => {
    // Cuts the socket without any status. The request is still recorded, but there is no answer to
    // put into words, so `_err` has to stay undefined.
    server.handler = (_req, res) => res.socket?.destroy();
    const { loop } = started();
    await until(() => server.seen.length === 1);
    await settle();
    expect(loop._err).toBeUndefined();
    await until(() => loop._client === undefined);
    jest.advanceTimersByTime(2_000);
    await until(() => server.seen.length === 2);
    loop.dispose();
  });

  test('reads the source anew at each attempt; a failing source is tried again too', async () => {
    serve(403);
    const reads: string[] = [];
    let fail = true;
    const read = () => {
      // Counts the failing read too, so the first request carries `n=2` and the second `n=3`.
      // Equal numbers would mean that a source had been kept from one attempt to the next.
      reads.push('read');
      if (fail) {
        fail = false;
        return Promise.reject(new Error('store'));
      }
      return source(`/video?n=${reads.length}`);
    };
    const { loop } = started(read);
    await settle();
    expect(server.seen).toHaveLength(0);
    // The failing read sends no request, yet it ends the attempt in the same way and is followed
    // by the same 2 s pause.
    await until(() => loop._client === undefined);
    jest.advanceTimersByTime(2_000);
    await until(() => server.seen.length === 1);
    await until(() => loop._client === undefined);
    jest.advanceTimersByTime(2_000);
    await until(() => server.seen.length === 2);
    expect(server.seen.map((r) => r.path)).toEqual(['/video?n=2', '/video?n=3']);
    loop.dispose();
  });
});

describe("the shown picture's age", () => {
  // Values lie on both sides of each change. Time is cut down, not rounded: 59 999 ms reads as 59
  // seconds, and 119 999 ms still as one minute.
  test.each<[number, string | undefined]>([
    [0, undefined],
    [2_999, undefined],
    [3_000, '3 sn önce'],
    [59_999, '59 sn önce'],
    [60_000, '1 dk önce'],
    [119_999, '1 dk önce'],
    [120_000, '2 dk önce'],
  ])('%i ms after a picture reads %s', (ms, text) => {
    expect(pictureAge(ms)).toBe(text);
  });

  test('shows from 3 s after the last picture, through the watchdog and the retries, until the next', async () => {
    serve();
    const { loop, redraws } = started();
    await until(() => streams.length === 1);
    streams[0]!.write(part(1));
    await until(() => frameOf(loop)[2] === 1);
    jest.advanceTimersByTime(2_999);
    expect(loop._age).toBeUndefined();
    // The age going from nothing to 3 s is a change that is seen, so the single millisecond that
    // follows has to cost exactly one redraw.
    const before = redraws.count;
    jest.advanceTimersByTime(1);
    expect([loop._age, redraws.count]).toEqual(['3 sn önce', before + 1]);
    jest.advanceTimersByTime(1_000);
    expect(loop._age).toBe('4 sn önce');
    // The watchdog drops the silent stream at 10 s; the picture stays and keeps counting.
    jest.advanceTimersByTime(6_000);
    await until(() => closedStreams === 1);
    expect(loop._age).toBe('10 sn önce');
    // The 2 s pause before the retry brings the age from 10 s to 12 s: it is measured from the
    // last picture, and neither the drop nor the new connection starts it anew.
    jest.advanceTimersByTime(2_000);
    await until(() => streams.length === 2);
    expect(loop._age).toBe('12 sn önce');
    streams[1]!.write(part(2));
    await until(() => frameOf(loop)[2] === 2);
    expect(loop._age).toBeUndefined();
    loop.dispose();
  });

  test('from a minute on, it moves by whole minutes, one redraw each', async () => {
    serve();
    const { loop, redraws } = started();
    await until(() => streams.length === 1);
    streams[0]!.write(part(1));
    await until(() => frameOf(loop)[2] === 1);
    jest.advanceTimersByTime(60_000);
    expect(loop._age).toBe('1 dk önce');
    // Between 60 000 and 119 999 ms the text stays the same, so the count must not move. The
    // millisecond that makes it 120 000 adds one redraw.
    const before = redraws.count;
    jest.advanceTimersByTime(59_999);
    expect([loop._age, redraws.count]).toEqual(['1 dk önce', before]);
    jest.advanceTimersByTime(1);
    expect([loop._age, redraws.count]).toEqual(['2 dk önce', before + 1]);
    loop.dispose();
  });
});

describe('stalls', () => {
  test('a stream that sends a chunk a second keeps its one connection for 30 s', async () => {
    serve();
    const { loop } = started();
    await until(() => streams.length === 1);
    // The 30 s are three times the stall limit, but no gap is longer than 1 s. Awaiting each
    // picture makes sure that its bytes have reached the loop before the clock moves on.
    for (let second = 1; second <= 30; second++) {
      jest.advanceTimersByTime(1_000);
      streams[0]!.write(part(second));
      await until(() => frameOf(loop)[2] === second);
    }
    expect(server.seen).toHaveLength(1);
    expect(closedStreams).toBe(0);
    loop.dispose();
  });

  test('no bytes for 10 s after the last chunk drops the connection; the next try is 2 s later', async () => {
    serve();
    const { loop } = started();
    await until(() => streams.length === 1);
    // Puts the only chunk 4 s into the connection. The drop then falls 14 s after the opening,
    // which shows that the 10 s run from the last chunk and not from the start.
    jest.advanceTimersByTime(4_000);
    streams[0]!.write(part(1));
    await until(() => loop._frame !== undefined);
    jest.advanceTimersByTime(9_999);
    await settle();
    expect(closedStreams).toBe(0);
    jest.advanceTimersByTime(1);
    await until(() => closedStreams === 1);
    expect(frameOf(loop)).toEqual([...picture(1)]);
    jest.advanceTimersByTime(1_999);
    await settle();
    expect(server.seen).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(() => streams.length === 2);
    loop.dispose();
  });

  test('an answer that never comes is given up after 10 s as well', async () => {
    // Keeps the response open without writing even a status, so the wait for the answer itself is
    // what runs out.
    server.handler = (_req, res) => keep(res);
    const { loop } = started();
    await until(() => streams.length === 1);
    jest.advanceTimersByTime(10_000);
    await until(() => closedStreams === 1);
    await until(() => loop._client === undefined);
    jest.advanceTimersByTime(2_000);
    await until(() => streams.length === 2);
    expect(loop._err).toBeUndefined();
    loop.dispose();
  });
});

test('a connection dropped for lagging behind is followed by the next at once, the picture kept', async () => {
  serve();
  // The cutting waits until the test runs it, on the fake clock.
  const held: (() => void)[] = [];
  // Stores each cutting task instead of running it. The test can then let fake time pass between
  // the arrival of bytes and their cutting, which is the lag being measured.
  const slow: Pace = { now: () => Date.now(), later: (cut) => void held.push(cut) };
  const loop = new MjpegLoop(
    () => source(),
    () => {},
    deps({}, () => byteLine(undefined, undefined, slow)),
  );
  loop.start();
  await until(() => streams.length === 1);
  streams[0]!.write(part(1));
  await until(() => held.length === 1);
  // Run with the clock unmoved, the first cut has no lag and its picture is taken. The cut works
  // synchronously, so the next line can check the picture without waiting.
  held.pop()!();
  expect(frameOf(loop)).toEqual([...picture(1)]);
  streams[0]!.write(part(2));
  await until(() => held.length === 1);
  // The second cut runs 2 001 ms after it was asked for. That is late enough for the connection to
  // be dropped and picture 2 not to be shown.
  jest.advanceTimersByTime(2_001);
  held.pop()!();
  await until(() => closedStreams === 1);
  // No 2-second pause: the clock stands still.
  await until(() => streams.length === 2);
  expect(frameOf(loop)).toEqual([...picture(1)]);
  loop.dispose();
});

test('6 s of pictures at 25 fps come in one burst, as queued in the native stream: dropped, and the next connection follows at once', async () => {
  serve();
  const { loop } = started();
  await until(() => streams.length === 1);
  // 150 pictures at 25 a second make the 6 s. The remainder by 200 leaves the numbers 0 to 149 as
  // they are and would keep larger ones within a byte.
  streams[0]!.write(Buffer.concat(Array.from({ length: 150 }, (_, n) => part(n % 200))));
  await until(() => closedStreams === 1);
  // No 2-second pause: the clock stands still.
  await until(() => streams.length === 2);
  // Checks only that some picture was kept, not which of the burst it was.
  expect(frameOf(loop)[2]).toBeDefined();
  loop.dispose();
});

describe('saving data: a still every 10 s', () => {
  const stills = (life?: Life) => viewed(() => source(), life, true);

  test('connects, keeps the first whole picture, closes, and connects again 10 s after', async () => {
    serve();
    const { loop } = stills();
    await until(() => streams.length === 1);
    streams[0]!.write(part(1));
    // The test does not end this stream, so its closing shows that the loop hangs up once it has
    // one whole picture.
    await until(() => closedStreams === 1);
    expect(frameOf(loop)).toEqual([...picture(1)]);
    // The age shows as a frozen picture's does.
    jest.advanceTimersByTime(3_000);
    expect(loop._age).toBe('3 sn önce');
    // With the 3 000 ms before, this makes 9 999 ms since the first still; the next millisecond
    // completes the 10 s turn.
    jest.advanceTimersByTime(6_999);
    await settle();
    expect(server.seen).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(() => streams.length === 2);
    streams[1]!.write(part(3));
    await until(() => closedStreams === 2);
    expect([frameOf(loop)[2], loop._age]).toEqual([3, undefined]);
    loop.dispose();
  });

  test.each([
    ['a refusal shows its text', () => serve(502), 'Panel çevrimdışı (502)'],
    [
      'a broken connection shows nothing new',
      () => (server.handler = (_req, res) => res.socket?.destroy()),
      'Bağlanıyor...',
    ],
  ])('%s and is tried again at the next 10 s, not 2 s later', async (_case, answer, text) => {
    answer();
    const { loop } = stills();
    await until(() => server.seen.length === 1);
    await until(() => loop._client === undefined);
    expect(loop.text).toBe(text);
    // A stream would have tried again at 2 000 ms. Going to 9 999 ms without a second request
    // shows that the pause for stills replaces the shorter one.
    jest.advanceTimersByTime(9_999);
    await settle();
    expect(server.seen).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(() => server.seen.length === 2);
    await until(() => loop._client === undefined);
    loop.dispose();
  });

  test('a still that has no picture by the next turn is dropped there, and the next one begins', async () => {
    serve();
    const { loop } = stills();
    await until(() => streams.length === 1);
    // Bytes keep coming (so the stall watch is fed), but never a whole picture.
    for (let s = 1; s < 10; s++) {
      // Nine rounds of 1 s stop just short of the turn. The three bytes open a picture but do not
      // complete one, so the connection is busy and still has nothing to show.
      jest.advanceTimersByTime(1_000);
      streams[0]!.write(Buffer.from([0xff, 0xd8, 1]));
      await settle();
    }
    expect(closedStreams).toBe(0);
    jest.advanceTimersByTime(1_000);
    await until(() => closedStreams === 1);
    await until(() => streams.length === 2);
    loop.dispose();
  });

  test('the stream gives way to stills at once, the picture kept; the first still is due 10 s after it', async () => {
    serve();
    const { loop } = started();
    await until(() => streams.length === 1);
    streams[0]!.write(part(1));
    await until(() => loop._frame !== undefined);
    jest.advanceTimersByTime(4_000);
    loop.setStill(true);
    await until(() => closedStreams === 1);
    expect(frameOf(loop)).toEqual([...picture(1)]);
    // With the 4 000 ms before the switch this makes 9 999 ms since the picture. Counting from the
    // switch instead would put the next still 4 s later.
    jest.advanceTimersByTime(5_999);
    await settle();
    expect(server.seen).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(() => streams.length === 2);
    streams[1]!.write(part(2));
    await until(() => closedStreams === 2);
    // And back: the stream opens at once and stays.
    loop.setStill(false);
    // No time is advanced before this wait, so the stream cannot be held back until the next still
    // is due.
    await until(() => streams.length === 3);
    streams[2]!.write(part(3));
    await until(() => frameOf(loop)[2] === 3);
    jest.advanceTimersByTime(1_000);
    streams[2]!.write(part(4));
    await until(() => frameOf(loop)[2] === 4);
    expect(closedStreams).toBe(2);
    loop.dispose();
  });

  test('stills that wait for their turn end with the switch to the stream: nothing else opens', async () => {
    serve();
    const { loop } = stills();
    await until(() => streams.length === 1);
    streams[0]!.write(part(1));
    await until(() => closedStreams === 1);
    loop.setStill(false);
    await until(() => streams.length === 2);
    // Past the time the next still was due.
    for (let n = 2; n <= 4; n++) {
      // Three rounds make 15 s, past the 10 s at which a still was due. The picture sent in every
      // round also keeps the stream from being dropped as stalled.
      jest.advanceTimersByTime(5_000);
      streams[1]!.write(part(n));
      await until(() => frameOf(loop)[2] === n);
    }
    expect(server.seen).toHaveLength(2);
    loop.dispose();
  });

  test('no still is taken while the view cannot be seen; the one due comes as it is seen again', async () => {
    serve();
    const { loop } = stills();
    await until(() => streams.length === 1);
    streams[0]!.write(part(1));
    await until(() => closedStreams === 1);
    loop.setSeen(false);
    // Six turns go by unseen without a request. Once the view is seen again a single still
    // follows, not one for each turn missed.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(server.seen).toHaveLength(1);
    loop.setSeen(true);
    await until(() => streams.length === 2);
    streams[1]!.write(part(2));
    await until(() => closedStreams === 2);
    // Seen again within the turn: the next still keeps its time.
    loop.setSeen(false);
    // 4 000 ms unseen, then 5 999 and 1 ms seen, make 10 s since the second still: being hidden
    // neither brings the next one forward nor puts it off.
    jest.advanceTimersByTime(4_000);
    loop.setSeen(true);
    jest.advanceTimersByTime(5_999);
    await settle();
    expect(server.seen).toHaveLength(2);
    jest.advanceTimersByTime(1);
    await until(() => streams.length === 3);
    loop.dispose();
  });

  test('in the background no still is taken; back in the foreground the due one comes at once', async () => {
    serve();
    const life: Life = {};
    const { loop } = stills(life);
    await until(() => streams.length === 1);
    streams[0]!.write(part(1));
    await until(() => closedStreams === 1);
    life.background!();
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(server.seen).toHaveLength(1);
    life.foreground!();
    await until(() => streams.length === 2);
    loop.dispose();
    await until(() => closedStreams === 2);
    await settle();
    // Disposal has to leave no timer behind, neither the one for the next still nor the one that
    // moves the age.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('disposal', () => {
  test('while streaming: the connection drops and nothing changes or redraws afterwards', async () => {
    serve();
    const { loop, redraws } = started();
    await until(() => streams.length === 1);
    streams[0]!.write(part(1));
    await until(() => loop._frame !== undefined);
    const count = redraws.count;
    loop.dispose();
    await until(() => closedStreams === 1);
    // The server writes on after the loop has hung up. The picture must not arrive, and picture 1
    // stays readable on the disposed loop.
    streams[0]!.write(part(2));
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(redraws.count).toBe(count);
    expect(frameOf(loop)).toEqual([...picture(1)]);
    expect(server.seen).toHaveLength(1);
  });

  test.each([
    ['waiting for the answer', 'hang'],
    ['pausing between attempts', 'refuse'],
  ])('while %s: no further attempt and no redraw', async (_when, kind) => {
    if (kind === 'hang') server.handler = (_req, res) => keep(res);
    else serve(403);
    const { loop, redraws } = started();
    await until(() => server.seen.length === 1);
    await settle();
    const count = redraws.count;
    loop.dispose();
    // Only the hanging request is kept in `streams`; the refused one was answered in full and is
    // not counted, so there is no closing to wait for.
    if (kind === 'hang') await until(() => closedStreams === 1);
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(server.seen).toHaveLength(1);
    expect(redraws.count).toBe(count);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('disposal while the source is pending', () => {
  test('opens nothing once the source arrives', async () => {
    serve();
    const pending = deferred<CamSource>();
    const { loop } = started(() => pending.promise);
    // Disposed while the read of the source is still pending. The loop has to check again once the
    // source arrives, as the promise itself cannot be called back.
    loop.dispose();
    pending.resolve(await source());
    await settle();
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(server.seen).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('background and foreground', () => {
  test('the background drops the stream; the foreground connects again at once', async () => {
    serve();
    const life: Life = {};
    const { loop } = started(() => source(), life);
    await until(() => streams.length === 1);
    streams[0]!.write(part(1));
    await until(() => loop._frame !== undefined);
    life.background!();
    await until(() => closedStreams === 1);
    // Far longer than the 2 s pause after a lost connection: a drop caused by the background must
    // not start the usual retry.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(server.seen).toHaveLength(1);
    expect(frameOf(loop)).toEqual([...picture(1)]);
    life.foreground!();
    await until(() => streams.length === 2);
    streams[1]!.write(part(2));
    await until(() => frameOf(loop)[2] === 2);
    loop.dispose();
    expect(life.background).toBeUndefined();
    expect(life.foreground).toBeUndefined();
  });

  test('a view put on screen while the app is in the background waits for the foreground', async () => {
    serve();
    const life: Life = { hidden: true };
    const { loop } = started(() => source(), life);
    // Disposes even when an expectation fails, so that a stream opened here does not stay open and
    // hold up the wait in `afterEach`.
    try {
      jest.advanceTimersByTime(60_000);
      await settle();
      expect(server.seen).toHaveLength(0);
      life.foreground!();
      await until(() => streams.length === 1);
      streams[0]!.write(part(1));
      await until(() => loop._frame !== undefined);
    } finally {
      loop.dispose();
    }
  });

  test('a foreground without a background before it keeps the running connection', async () => {
    serve();
    const life: Life = {};
    const { loop } = started(() => source(), life);
    await until(() => streams.length === 1);
    // The loop never rested, so this call must neither open a second connection nor replace the
    // running one.
    life.foreground!();
    await settle();
    expect(closedStreams).toBe(0);
    expect(server.seen).toHaveLength(1);
    loop.dispose();
  });
});

/**
 * A line whose connections the test answers by hand, one step at a time. Like a slow platform, it
 * does not give up a connection that is still opening when it is dropped; a stream's read ends
 * when the stream is dropped or closed.
 */
function heldLine() {
  // One connection as the test sees it. Dropping shows in `signal`, an orderly end in `closed`;
  // `picture` and `alive` are set once the loop begins to read.
  interface Opened {
    signal: AbortSignal;
    answer: Deferred<CamStream<Uint8Array>>;
    closed: boolean;
    picture?: (picture: Uint8Array) => void;
    alive?: () => void;
  }
  const opens: Opened[] = [];
  const line: CamLine<Uint8Array> = {
    // The answer is not tied to the signal: a dropped connection stays pending until the test
    // answers or fails it, which lets an old attempt finish after a newer one has begun.
    open(_source, signal) {
      const answer = deferred<CamStream<Uint8Array>>();
      opens.push({ signal, answer, closed: false });
      return answer.promise;
    },
    end: () => {},
  };
  const latest = () => opens[opens.length - 1]!;
  return {
    line,
    opens,
    /** Connections neither dropped nor closed. */
    open: () => opens.filter((o) => !o.signal.aborted && !o.closed).length,
    // Goes to the newest connection unless told otherwise. Answering one that was already dropped
    // is allowed, and is how a late opening is played.
    answer(status: number, o = latest()) {
      o.answer.resolve({
        status,
        redirect: false,
        close: () => (o.closed = true),
        read: (alive, picture) =>
          new Promise<void>((_resolve, reject) => {
            o.alive = alive;
            o.picture = picture;
            const drop = () => reject(new Error('dropped'));
            // An abort that came before the read does not fire again for a listener added now, so
            // it has to be looked up here or the read would hang.
            if (o.signal.aborted) drop();
            o.signal.addEventListener('abort', drop);
          }),
      });
    },
    // Calls the loop's callbacks even after the connection was dropped, so a test can check that
    // late pictures are ignored. Before the loop reads there are no callbacks, and nothing
    // happens.
    picture(n: number, o = latest()) {
      o.alive?.();
      o.picture?.(new Uint8Array(picture(n)));
    },
    fail: (o: Opened) => o.answer.reject(new Error('network')),
  };
}

test('on the web: the same link told again redraws nothing; the word that pictures were drawn renews their time and clears a shown age', async () => {
  // As the web's line tells of its pictures (the same link to the worker, once a second) and its
  // view of those drawn (once a second too).
  const held = heldLine();
  const redraws = { count: 0 };
  const loop = new MjpegLoop(
    () => source(),
    () => redraws.count++,
    deps({}, () => held.line),
  );
  loop.start();
  await until(() => held.opens.length === 1);
  held.answer(200);
  const link = new Uint8Array(picture(1));
  // The 200 has to pass through promises before the loop reads; until then there is no callback to
  // hand the link to.
  await until(() => held.opens[0]!.picture !== undefined);
  held.opens[0]!.picture!(link);
  // Handed to the view, not yet drawn: still the waiting text, and no age to count.
  expect([loop._frame, loop._shown, loop.text]).toEqual([link, false, 'Bağlanıyor...']);
  jest.advanceTimersByTime(4_000);
  expect(loop._age).toBeUndefined();
  // Passes the same object each time, as the web's link does not change. No view is attached in
  // this test, so it reports the decoding itself.
  const tell = () => {
    held.opens[0]!.alive?.();
    held.opens[0]!.picture?.(link);
    loop.decoded(true);
  };
  tell();
  // Taken after the first drawn picture. The five rounds that follow stay under the 3 s at which
  // an age appears, so they must add nothing.
  const drawn = redraws.count;
  for (let s = 0; s < 5; s++) {
    jest.advanceTimersByTime(1_000);
    tell();
  }
  expect([loop._shown, loop._age, redraws.count]).toEqual([true, undefined, drawn]);
  jest.advanceTimersByTime(3_000);
  expect(loop._age).toBe('3 sn önce');
  tell();
  // One redraw was for the age appearing at 3 s, the other for its clearing. The link told again
  // adds none of its own.
  expect([loop._age, redraws.count]).toEqual([undefined, drawn + 2]);
  loop.dispose();
});

describe('pictures that cut cleanly but never decode', () => {
  const UNDECODED_TEXT = 'Görüntü çözülemiyor';

  /** Writes an undecodable picture to `stream` each second for `seconds` seconds, from number `from`. */
  async function badPictures(
    loop: MjpegLoop<Uint8Array>,
    stream: number,
    seconds: number,
    from = UNDECODABLE,
  ) {
    // The clock moves after each picture, so five of them come at 0, 1, 2, 3 and 4 s and leave it
    // standing at 5 s. Each has its own number, which lets the wait tell it from the one before.
    for (let s = 0; s < seconds; s++) {
      const n = from + s;
      streams[stream]!.write(part(n));
      await until(() => frameOf(loop)[2] === n);
      jest.advanceTimersByTime(1_000);
    }
  }

  test('keep the waiting text for 5 s, then say so, drop the stream and try again 2 s later; the text stays until a picture is drawn', async () => {
    serve();
    const { loop } = started();
    await until(() => streams.length === 1);
    // Pictures at 0 to 4 s: handed to the view, none decoded.
    await badPictures(loop, 0, 5);
    await settle();
    // At 5 s nothing has been said yet: the change comes with the next picture that fails, not
    // with the clock alone.
    expect([loop._shown, loop.text, closedStreams]).toEqual([false, 'Bağlanıyor...', 0]);
    // The one at 5 s.
    streams[0]!.write(part(UNDECODABLE + 5));
    await until(() => closedStreams === 1);
    expect(loop.text).toBe(UNDECODED_TEXT);
    await until(() => loop._client === undefined);
    jest.advanceTimersByTime(1_999);
    await settle();
    expect(streams).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(() => streams.length === 2);
    // The next answer's 200 tells nothing new: the text stays, and the new stream has its 5 s.
    await badPictures(loop, 1, 4, UNDECODABLE + 10);
    await settle();
    expect([loop.text, closedStreams]).toEqual([UNDECODED_TEXT, 1]);
    // The first good picture, 4 s into the second stream. It arrives before that stream's own 5 s
    // are up, so the connection stays.
    streams[1]!.write(part(1));
    await until(() => loop._shown);
    expect(closedStreams).toBe(1);
    loop.dispose();
  });

  test('good pictures between bad ones show, and the stream goes on', async () => {
    serve();
    const { loop } = started();
    await until(() => streams.length === 1);
    for (let i = 0; i < 24; i++) {
      // Every fourth picture is good: i = 3 gives number 4, while i = 4 gives 104. At 500 ms each,
      // good ones come 2 s apart, under both the 3 s of the age and the 5 s allowed for undecoded
      // pictures, though the whole run takes 12 s.
      const n = i % 4 === 3 ? 1 + i : UNDECODABLE + i;
      streams[0]!.write(part(n));
      await until(() => frameOf(loop)[2] === n);
      jest.advanceTimersByTime(500);
    }
    expect([loop._shown, loop._age, closedStreams, server.seen.length]).toEqual([
      true,
      undefined,
      0,
      1,
    ]);
    loop.dispose();
  });

  test('stills are counted across their connections: the second that does not decode says so', async () => {
    serve();
    const { loop } = viewed(() => source(), undefined, true);
    await until(() => streams.length === 1);
    streams[0]!.write(part(UNDECODABLE));
    await until(() => closedStreams === 1);
    // A single bad still is not enough for the text. The second comes 10 s later on another
    // connection, so it counts only because the first is remembered across the two.
    expect(loop.text).toBe('Bağlanıyor...');
    jest.advanceTimersByTime(10_000);
    await until(() => streams.length === 2);
    streams[1]!.write(part(UNDECODABLE + 1));
    await until(() => closedStreams === 2);
    expect(loop.text).toBe(UNDECODED_TEXT);
    loop.dispose();
  });
});

describe('the order of start, rest, wake and dispose', () => {
  // Steps run in the order listed. `200`, `403` and `picture` act on the newest connection, `fail
  // first` on the oldest, and `2 s` moves the fake clock by the retry pause.
  type Step =
    'start' | 'rest' | 'wake' | 'dispose' | '200' | '403' | 'picture' | 'fail first' | '2 s';
  interface Outcome {
    /** Connections opened, and still open at the end. */
    opened: number;
    /**
     * Counts connections neither aborted nor closed, so more than 1 would mean that two attempts
     * run side by side.
     */
    open: number;
    /**
     * No view reports decoding here, so a picture costs the one redraw that hands it over and not
     * the second one for being shown.
     */
    redraws: number;
    text?: string;
  }

  // The last value of a row, where given, starts the app in the background. In the row started
  // twice, the second `start` opens nothing: its two connections are the refused one and the retry
  // 2 s later.
  test.each<[string, Step[], Outcome, boolean?]>([
    ['started in the background', ['start', '2 s'], { opened: 0, open: 0, redraws: 0 }, true],
    [
      'started in the background, then woken',
      ['start', 'wake'],
      { opened: 1, open: 1, redraws: 0 },
      true,
    ],
    ['started twice', ['start', 'start', '403', '2 s'], { opened: 2, open: 1, redraws: 1 }],
    ['woken without a rest', ['start', 'wake'], { opened: 1, open: 1, redraws: 0 }],
    [
      'rested and woken twice',
      ['start', 'rest', 'rest', 'wake', 'wake'],
      { opened: 2, open: 1, redraws: 0 },
    ],
    [
      'disposed, then refused',
      ['start', 'dispose', '403'],
      { opened: 1, open: 0, redraws: 0, text: 'Bağlanıyor...' },
    ],
    [
      'disposed while streaming, then a picture',
      ['start', '200', 'picture', 'dispose', 'picture'],
      { opened: 1, open: 0, redraws: 1 },
    ],
    [
      'rested while streaming, then a picture',
      ['start', '200', 'rest', 'picture'],
      { opened: 1, open: 0, redraws: 0 },
    ],
    [
      'rested, then the old connection opens',
      ['start', 'rest', '200', 'picture'],
      { opened: 1, open: 0, redraws: 0 },
    ],
    [
      'rested, woken, the older attempt fails, disposed',
      ['start', 'rest', 'wake', 'fail first', 'dispose'],
      { opened: 2, open: 0, redraws: 0 },
    ],
    [
      'rested, woken, the older attempt fails, the newer streams',
      ['start', 'rest', 'wake', 'fail first', '200', 'picture'],
      { opened: 2, open: 1, redraws: 1 },
    ],
    [
      'disposed and started again',
      ['start', 'dispose', 'start', '200', 'picture'],
      { opened: 2, open: 1, redraws: 1 },
    ],
  ])('%s', async (_what, steps, outcome, hidden = false) => {
    const held = heldLine();
    const life: Life = { hidden };
    const redraws = { count: 0 };
    const loop = new MjpegLoop(
      source,
      () => redraws.count++,
      deps(life, () => held.line),
    );
    const run: Record<Step, () => void> = {
      start: () => loop.start(),
      // The listener is missing before `start` and after `dispose`; the step then does nothing
      // instead of throwing.
      rest: () => life.background?.(),
      wake: () => life.foreground?.(),
      dispose: () => loop.dispose(),
      '200': () => held.answer(200),
      '403': () => held.answer(403),
      picture: () => held.picture(1),
      'fail first': () => held.fail(held.opens[0]!),
      '2 s': () => jest.advanceTimersByTime(2_000),
    };
    try {
      for (const step of steps) {
        run[step]();
        // Lets the promises of one step finish before the next begins. After `200`, for example,
        // the loop has to be reading before `picture` finds a callback to call.
        await settle();
      }
      // The text is compared only in rows that name one; in the others it is left out of the
      // object, since an extra key would fail the comparison.
      expect({
        opened: held.opens.length,
        open: held.open(),
        redraws: redraws.count,
        ...(outcome.text === undefined ? {} : { text: loop.text }),
      }).toEqual(outcome);
    } finally {
      // Rows that end with a `dispose` step call it a second time here, so disposing twice has to
      // do no harm.
      loop.dispose();
    }
  });
});
