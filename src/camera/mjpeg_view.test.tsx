/*
 * Plays both ends of a camera view: a test answers connections and writes picture bytes through
 * the fake streams, then reads what the mounted view shows. Nothing decodes images here, so a test
 * fires `load` or `error` on the loading image by hand, and that event is what makes a picture
 * count as drawn or failed. The order matters: a flush after rendering lets the source resolve and
 * the connection open, and another after a write lets the picture reach its image. Time is faked,
 * so ages, retries and waits pass only as far as a test advances the clock.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { CamSource } from '../core/api';
import type { MjpegDeps } from './mjpeg_loop';
import { fakeStreams } from '../testing/fake_camera';
import { REVEAL_WAIT_MS } from './frame_slots';
import { hostParent } from '../testing/render_in_app';
import { MjpegDepsContext, MjpegView, type Fit } from './mjpeg_view';

// Pictures go to files kept in memory instead of the app's cache.
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    readonly uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    /**
     * Settles without a timer, so a flush of 0 ms is enough for code that waits on it.
     */
    write() {
      return Promise.resolve();
    }
    delete() {}
  },
}));

const world = () => fakeStreams();

/**
 * Gives a function, not a promise, because the loop asks for the source anew at each attempt.
 */
const cam = (url: string) => () => Promise.resolve<CamSource>({ url, headers: { 'X-Token': 't' } });
/**
 * The least the cutter takes for a picture: a JPEG start marker, one byte that tells the pictures
 * apart, and an end marker. It carries no size, so tests that depend on the picture's proportions
 * use `wide`.
 */
const picture = (n: number) => [0xff, 0xd8, n, 0xff, 0xd9];
/**
 * Lets pending promises and timers already due run without moving the clock, so no age grows and
 * no retry pause shortens. `act` applies the state changes that follow before the test looks at
 * the screen.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * Rendering this again with the same `deps` updates the mounted view instead of building a new
 * one, which the tests that swap the source rely on.
 */
function viewOf(
  deps: MjpegDeps<Uint8Array>,
  source: () => Promise<CamSource>,
  fit: Fit = 'contain',
  testID?: string,
) {
  return (
    <MjpegDepsContext value={deps}>
      <MjpegView source={source} fit={fit} testID={testID} />
    </MjpegDepsContext>
  );
}

// The loop measures ages with `Date.now` and waits with `setTimeout`; the fake clock moves both
// together.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows "Bağlanıyor..." at first, then the refusal text, in white at 54 %', async () => {
  const { calls, deps } = world();
  render(viewOf(deps, cam('http://a/video'), 'contain', 'cam'));
  expect(screen.getByText('Bağlanıyor...')).toHaveStyle({ color: 'rgba(255,255,255,0.54)' });
  await flush();
  // The status alone decides the text: the loop returns on anything but 200 without reading a
  // body.
  calls[0]!.answer(403);
  await flush();
  expect(screen.getByText('Erişim reddedildi (token)')).toBeOnTheScreen();
  expect(screen.queryByTestId('cam')).toBeNull();
});

test('a new picture loads behind the shown one and replaces it only once it has loaded', async () => {
  const { calls, deps } = world();
  render(viewOf(deps, cam('http://a/video'), 'cover', 'cam'));
  await flush();
  calls[0]!.answer(200);
  // The two bytes ahead of the start marker belong to no picture and must be passed over.
  calls[0]!.write([0x2d, 0x2d, ...picture(1)]);
  await flush();
  // The first picture, still loading, is drawn invisibly, under the waiting text.
  expect(screen.getByText('Bağlanıyor...')).toBeOnTheScreen();
  expect(screen.queryByTestId('cam')).toBeNull();
  fireEvent(screen.getByTestId('cam-loading'), 'load');
  expect(screen.queryByTestId('cam-loading')).toBeNull();
  expect(screen.queryByText('Bağlanıyor...')).toBeNull();
  const shown = screen.getByTestId('cam');
  expect(shown).toHaveProp('resizeMode', 'cover');
  // The file's address is what tells one picture from another here, as both are drawn under the
  // same test id.
  const firstUri: unknown = shown.props.source.uri;

  calls[0]!.write(picture(2));
  await flush();
  // The first stays in front while the second loads behind it (invisible), and after it has
  // loaded, until the next picture or the wait for one.
  expect(screen.getByTestId('cam').props.source.uri).toBe(firstUri);
  expect(screen.getByTestId('cam-loading')).toHaveStyle({ opacity: 0 });
  fireEvent(screen.getByTestId('cam-loading'), 'load');
  expect(screen.getByTestId('cam').props.source.uri).toBe(firstUri);
  // No third picture comes, so it is the wait running out that brings the second to the front.
  await act(() => jest.advanceTimersByTimeAsync(REVEAL_WAIT_MS));
  expect(screen.getByTestId('cam').props.source.uri).not.toBe(firstUri);
  expect(screen.queryByTestId('cam-loading')).toBeNull();
});

test('a stream of pictures renders once per picture: the view around the picture not at all', async () => {
  const { calls, deps } = world();
  let renders = 0;
  render(
    <Profiler id="view" onRender={() => renders++}>
      {viewOf(deps, cam('http://a/video'), 'cover', 'cam')}
    </Profiler>,
  );
  await flush();
  calls[0]!.answer(200);
  calls[0]!.write(picture(1));
  await flush();
  fireEvent(screen.getByTestId('cam-loading'), 'load');
  // Counted from after the first picture, because that one does redraw the view around it: the
  // waiting text goes and the view becomes live.
  const before = renders;
  for (let n = 2; n <= 6; n++) {
    calls[0]!.write(picture(n));
    await flush();
    fireEvent(screen.getByTestId('cam-loading'), 'load');
  }
  // Pictures 2 to 6 make five commits, one apiece. A second commit on `load`, or a redraw of the
  // surrounding view, would push the count above five. The clock stands still meanwhile, so
  // neither the age nor the reveal wait adds one.
  expect(renders - before).toBe(5);
});

test('a redraw with a new source keeps the connection; the next attempt uses the new source', async () => {
  const { calls, deps } = world();
  const view = render(viewOf(deps, cam('http://a/video')));
  await flush();
  view.rerender(viewOf(deps, cam('http://b/video')));
  await flush();
  // The new source is merely stored; the open connection goes on until something ends it.
  expect(calls).toHaveLength(1);
  calls[0]!.answer(502);
  await flush();
  expect(screen.getByText('Panel çevrimdışı (502)')).toBeOnTheScreen();
  // The 502 ended the attempt, and the next one follows after the loop's fixed pause of 2 s.
  await act(() => jest.advanceTimersByTimeAsync(2_000));
  expect(calls.map((c) => c.source.url)).toEqual(['http://a/video', 'http://b/video']);
});

test('leaving the screen drops the connection', async () => {
  const { calls, deps } = world();
  const view = render(viewOf(deps, cam('http://a/video')));
  await flush();
  calls[0]!.answer(200);
  await flush();
  view.unmount();
  expect(calls[0]!.signal.aborted).toBe(true);
  // Long enough for five retry pauses, so a loop that outlived its view would have connected again
  // by now.
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  expect(calls).toHaveLength(1);
});

test('a source that fails is asked again at the next attempt, and connects then', async () => {
  const { calls, deps } = world();
  const source = jest
    .fn<Promise<CamSource>, []>()
    .mockRejectedValueOnce(new Error('Keystore kilitli'))
    .mockResolvedValue({ url: 'http://a/video', headers: {} });
  const view = render(viewOf(deps, source));
  await flush();
  // The source was asked once and rejected, so the attempt ended before a connection was opened.
  expect([source.mock.calls.length, calls.length]).toEqual([1, 0]);
  // Redrawing with the same source neither asks it again nor cuts the pause short: the count below
  // is 2, not 3.
  view.rerender(viewOf(deps, source));
  await act(() => jest.advanceTimersByTimeAsync(2_000));
  expect([source.mock.calls.length, calls.map((c) => c.source.url)]).toEqual([
    2,
    ['http://a/video'],
  ]);
  view.unmount();
});

test('a source that fails before any attempt reads it is not left unhandled', async () => {
  const { deps } = world();
  const failing = () => Promise.reject(new Error('store'));
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  const view = render(viewOf(deps, cam('http://a/video')));
  view.rerender(viewOf(deps, failing));
  // Replaced before the loop's next attempt, so the loop never calls `failing`. Were the view to
  // call it early, on being given it, the rejection would have nobody to catch it.
  view.rerender(viewOf(deps, cam('http://a/video')));
  await flush();
  // Node reports an unhandled rejection only once its own event loop gets a turn, so the wait has
  // to be on the real clock.
  jest.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 10));
  // Taken off before the assertion, so that a failing test does not leave its listener behind.
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
  view.unmount();
});

test('an old picture carries its age until the next; the view says it is live only meanwhile', async () => {
  const { calls, deps } = world();
  const live = jest.fn();
  render(
    <MjpegDepsContext value={deps}>
      <MjpegView source={cam('http://a/video')} fit="cover" testID="cam" onLive={live} />
    </MjpegDepsContext>,
  );
  await flush();
  calls[0]!.answer(200);
  calls[0]!.write(picture(1));
  await flush();
  // Handed to the image, not decoded yet: not live.
  expect(live).toHaveBeenLastCalledWith(false);
  fireEvent(screen.getByTestId('cam-loading'), 'load');
  expect(live).toHaveBeenLastCalledWith(true);
  // The age timer was set for 3,000 ms after the picture was drawn; at exactly that age the text
  // first appears, as 3 whole seconds.
  await act(() => jest.advanceTimersByTimeAsync(3_000));
  expect(screen.getByText('3 sn önce')).toBeOnTheScreen();
  expect(live).toHaveBeenLastCalledWith(false);
  calls[0]!.write(picture(2));
  await flush();
  fireEvent(screen.getByTestId('cam-loading'), 'load');
  expect(screen.queryByText(/sn önce$/)).toBeNull();
  expect(live).toHaveBeenLastCalledWith(true);
});

test('pictures the image cannot decode leave the text and no live view; 5 s of them say so and the stream is tried again; one that loads shows', async () => {
  const { calls, deps } = world();
  const live = jest.fn();
  render(
    <MjpegDepsContext value={deps}>
      <MjpegView source={cam('http://a/video')} fit="cover" testID="cam" onLive={live} />
    </MjpegDepsContext>,
  );
  await flush();
  calls[0]!.answer(200);
  // Failures come at 0, 1, 2, 3, 4 and 5 s. The first starts the count; at 4 s the span is still
  // under the 5 s limit, and the sixth reaches it and drops the connection.
  for (let s = 0; s <= 5; s++) {
    calls[0]!.write(picture(10 + s));
    await flush();
    fireEvent(screen.getByTestId('cam-loading'), 'error');
    if (s === 5) break;
    expect(screen.getByText('Bağlanıyor...')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
  }
  expect(screen.getByText('Görüntü çözülemiyor')).toHaveStyle({
    color: 'rgba(255,255,255,0.54)',
  });
  expect(calls[0]!.signal.aborted).toBe(true);
  expect(screen.queryByTestId('cam')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(2_000));
  // Unlike a refusal's text, this one is not cleared by a 200: it stays until a picture has been
  // drawn.
  calls[1]!.answer(200);
  calls[1]!.write(picture(1));
  await flush();
  fireEvent(screen.getByTestId('cam-loading'), 'load');
  expect(screen.getByTestId('cam')).toBeOnTheScreen();
  expect(screen.queryByText('Görüntü çözülemiyor')).toBeNull();
  // Reported on change alone: the six failures and the retry add no further `false`.
  expect(live.mock.calls.flat()).toEqual([false, true]);
});

test('a refusal text is no live picture', async () => {
  const { calls, deps } = world();
  const live = jest.fn();
  render(
    <MjpegDepsContext value={deps}>
      <MjpegView source={cam('http://a/video')} fit="cover" onLive={live} />
    </MjpegDepsContext>,
  );
  await flush();
  calls[0]!.answer(502);
  await flush();
  expect(screen.getByText('Panel çevrimdışı (502)')).toBeOnTheScreen();
  expect(live.mock.calls.flat()).toEqual([false]);
});

test('while its screen is covered the view takes no picture; seen again, it takes the next', async () => {
  const listeners = new Map<string, (() => void)[]>();
  let focused = true;
  const navigation = {
    isFocused: () => focused,
    addListener: (type: string, listener: () => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      // Removes just this listener, so the count at the end of the test shows whether the view
      // unsubscribed from everything.
      return () =>
        listeners.set(
          type,
          listeners.get(type)!.filter((l) => l !== listener),
        );
    },
  };
  const cover = (covered: boolean) =>
    act(() => {
      // Changed before the listeners run, so one that asks `isFocused` gets the answer that fits
      // its event.
      focused = !covered;
      listeners.get(covered ? 'blur' : 'focus')?.forEach((listener) => listener());
    });
  const { calls, deps } = world();
  const view = render(
    <NavigationContext value={navigation as never}>
      {viewOf(deps, cam('http://a/video'), 'contain', 'cam')}
    </NavigationContext>,
  );
  await flush();
  calls[0]!.answer(200);
  calls[0]!.write(picture(1));
  await flush();
  fireEvent(screen.getByTestId('cam-loading'), 'load');
  cover(true);
  // Written to the same connection, which stays open while covered; this picture is dropped, not
  // kept for later.
  calls[0]!.write(picture(2));
  await flush();
  expect(screen.queryByTestId('cam-loading')).toBeNull();
  cover(false);
  calls[0]!.write(picture(3));
  await flush();
  expect(screen.getByTestId('cam-loading')).toBeOnTheScreen();
  view.unmount();
  expect([...listeners.values()].flat()).toHaveLength(0);
});

/** A picture whose frame header says 640 × 360. */
const wide = (n: number) => [
  ...[0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0x68, 0x02, 0x80, 0x03],
  ...[n, 0xff, 0xd9],
];

test("an old picture's age lies on the picture, dims it, and is read out once as it grows old", async () => {
  const { calls, deps } = world();
  render(viewOf(deps, cam('http://a/video'), 'contain', 'cam'));
  await flush();
  calls[0]!.answer(200);
  calls[0]!.write(wide(1));
  await flush();
  // The area is a tall page; the wide picture is centred in it.
  const area = hostParent(screen.getByTestId('cam-loading'));
  // No layout is computed in tests, so the area's size is given by hand. Fitting 640 × 360 into a
  // width of 400 scales it by 0.625 to a height of 225, and centring leaves (900 − 225) / 2 =
  // 337.5 above it.
  fireEvent(area, 'layout', { nativeEvent: { layout: { width: 400, height: 900 } } });
  fireEvent(screen.getByTestId('cam-loading'), 'load');
  // Looked up afresh at each use, since the age text changes and its label disappears while the
  // view is live.
  const corner = () => hostParent(screen.getByText(/sn önce$/));
  expect(screen.queryByTestId('old-picture')).toBeNull();

  await act(() => jest.advanceTimersByTimeAsync(3_000));
  // At the picture's lower right corner, 6 in from its edges (the picture is 225 high, 337.5 down).
  expect(corner()).toHaveStyle({ right: 6, bottom: 900 - 337.5 - 225 + 6 });
  expect(corner().props['aria-live']).toBe('polite');
  expect(screen.getByTestId('old-picture')).toHaveStyle({ top: 337.5, height: 225, width: 400 });

  // A second later the age moves on, unannounced.
  await act(() => jest.advanceTimersByTimeAsync(1_000));
  expect(screen.getByText('4 sn önce')).toBeOnTheScreen();
  expect(corner().props['aria-live']).toBe('off');

  // Live again: nothing dimmed, and the next freeze is read out again.
  calls[0]!.write(wide(2));
  await flush();
  fireEvent(screen.getByTestId('cam-loading'), 'load');
  expect(screen.queryByText(/sn önce$/)).toBeNull();
  expect(screen.queryByTestId('old-picture')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(3_000));
  expect(corner().props['aria-live']).toBe('polite');
});
