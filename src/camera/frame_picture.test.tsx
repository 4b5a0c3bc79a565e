// Android side of the camera picture: React Native's Image over the pooled picture files. A new
// picture loads behind the shown one and comes forward only once decoded, with the next picture
// (in the one render that hands that one its file) or alone after a short wait; what arrives
// meanwhile waits, the newest winning; every picture is freed once it is no longer drawn.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Image, StyleSheet } from 'react-native';

import { FramePicture } from './frame_picture';
import { REVEAL_WAIT_MS } from './frame_slots';

const mockImages: { uri: string; freed: '' | 'released' | 'abandoned' }[] = [];
/** Writes the test holds back: each one's resolve, or all resolved at once when empty. */
let mockHeld: (() => void)[] | undefined;
jest.mock('./frame_image', () => ({
  frameImage: (bytes: Uint8Array) => {
    const image = {
      uri: `file:///cache/frame-${bytes[2]}.jpg`,
      freed: '' as '' | 'released' | 'abandoned',
      release() {
        image.freed ||= 'released';
      },
      abandon() {
        image.freed ||= 'abandoned';
      },
    };
    mockImages.push(image);
    if (mockHeld === undefined) return Promise.resolve(image);
    return new Promise((resolve) => mockHeld!.push(() => resolve(image)));
  },
}));

const jpeg = (n: number) => Uint8Array.of(0xff, 0xd8, n, 0xff, 0xd9);
/** The picture shown, then the one behind it (loading or loaded); an idle image shows nothing. */
const drawn = () =>
  screen
    .UNSAFE_queryAllByType(Image)
    .map((img) => {
      const props = img.props as { source: { uri: string }; style: unknown };
      const hidden = StyleSheet.flatten(props.style as never)?.opacity === 0;
      const uri = props.source.uri;
      const freed = mockImages.find((i) => i.uri === uri)?.freed !== '';
      const name = `${uri.replace('file:///cache/', '')}${hidden ? ' (behind)' : ''}`;
      return { name, hidden, idle: hidden && freed };
    })
    .filter((image) => !image.idle)
    .sort((a, b) => Number(a.hidden) - Number(b.hidden))
    .map((image) => image.name);
const freed = (how: 'released' | 'abandoned') =>
  mockImages.filter((i) => i.freed === how).map((i) => i.uri.slice(14));
/** Lets the writes end and their redraws happen. */
const written = () => act(() => Promise.resolve());
const load = () => act(() => fireEvent(screen.getByTestId('cam-loading'), 'load'));
const waitReveal = () => act(() => jest.advanceTimersByTime(REVEAL_WAIT_MS));

const shown = (frame: Uint8Array, onDecoded?: (drawn: boolean) => void) => (
  <FramePicture frame={frame} fit="cover" testID="cam" onDecoded={onDecoded} />
);

beforeEach(() => {
  mockImages.length = 0;
  mockHeld = undefined;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the Android camera picture', () => {
  test('the first picture shows once decoded; a later one comes forward after the wait, freeing the one before only then', async () => {
    const view = render(shown(jpeg(1)));
    await written();
    expect(drawn()).toEqual(['frame-1.jpg (behind)']);
    await load();
    expect(drawn()).toEqual(['frame-1.jpg']);
    expect(screen.getByTestId('cam').props.resizeMode).toBe('cover');

    view.rerender(shown(jpeg(2)));
    await written();
    expect(drawn()).toEqual(['frame-1.jpg', 'frame-2.jpg (behind)']);
    await load();
    act(() => jest.advanceTimersByTime(REVEAL_WAIT_MS - 1));
    expect(drawn()).toEqual(['frame-1.jpg', 'frame-2.jpg (behind)']);
    expect(freed('released')).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(drawn()).toEqual(['frame-2.jpg']);
    expect(freed('released')).toEqual(['frame-1.jpg']);
  });

  test('a decoded picture comes forward with the next from the feed, one render for each picture', async () => {
    let tell: (picture: Uint8Array) => void = () => {};
    const feed = {
      listen: (show: typeof tell) => {
        tell = show;
        show(jpeg(1));
        return () => {};
      },
    };
    let renders = 0;
    render(
      <Profiler id="picture" onRender={() => renders++}>
        <FramePicture frame={jpeg(0)} pictures={feed} fit="cover" testID="cam" />
      </Profiler>,
    );
    await written();
    await load();
    const before = renders;
    for (let n = 2; n <= 6; n++) {
      act(() => tell(jpeg(n)));
      await written();
      // The one before came forward as this one went behind it.
      expect(drawn()).toEqual([`frame-${n - 1}.jpg`, `frame-${n}.jpg (behind)`]);
      await load();
    }
    expect(renders - before).toBe(5);
    await waitReveal();
    expect(drawn()).toEqual(['frame-6.jpg']);
    expect(freed('released')).toEqual([1, 2, 3, 4, 5].map((n) => `frame-${n}.jpg`));
  });

  test('with a feed, a redraw that hands another frame shows nothing: the feed may be ahead of it', async () => {
    const feed = { listen: (show: (picture: Uint8Array) => void) => (show(jpeg(2)), () => {}) };
    const view = render(<FramePicture frame={jpeg(1)} pictures={feed} fit="cover" testID="cam" />);
    await written();
    await load();
    view.rerender(<FramePicture frame={jpeg(1)} pictures={feed} fit="contain" testID="cam" />);
    await written();
    expect(drawn()).toEqual(['frame-2.jpg']);
    expect(mockImages).toHaveLength(1);
  });

  test('pictures arriving while one is written or decodes wait, the newest replacing the older', async () => {
    mockHeld = [];
    const view = render(shown(jpeg(1)));
    view.rerender(shown(jpeg(2)));
    view.rerender(shown(jpeg(3)));
    await act(() => mockHeld!.shift()!());
    expect(drawn()).toEqual(['frame-1.jpg (behind)']);
    view.rerender(shown(jpeg(4)));
    await load();
    // Picture 2 was never written to a file: only the newest waiting one is.
    await act(() => mockHeld!.shift()!());
    expect(drawn()).toEqual(['frame-1.jpg', 'frame-4.jpg (behind)']);
    expect(mockImages.map((i) => i.uri.slice(14))).toEqual(['frame-1.jpg', 'frame-4.jpg']);
  });

  test('a picture that fails to decode is dropped and the shown one stays; each outcome is told', async () => {
    const decoded = jest.fn();
    const view = render(shown(jpeg(1), decoded));
    await written();
    await load();
    view.rerender(shown(jpeg(2), decoded));
    await written();
    act(() => fireEvent(screen.getByTestId('cam-loading'), 'error'));
    await waitReveal();
    expect(drawn()).toEqual(['frame-1.jpg']);
    expect(freed('released')).toEqual(['frame-2.jpg']);
    expect(decoded.mock.calls).toEqual([[true], [false]]);
  });

  test('leaving the screen frees every picture, one still loading for good, and a late decode changes nothing', async () => {
    const view = render(shown(jpeg(1)));
    await written();
    await load();
    view.rerender(shown(jpeg(2)));
    await written();
    const { onLoad } = screen.getByTestId('cam-loading').props as { onLoad: () => void };
    view.unmount();
    expect(freed('released')).toEqual(['frame-1.jpg']);
    // Its load may still run: the file never goes back to the pool.
    expect(freed('abandoned')).toEqual(['frame-2.jpg']);
    act(() => onLoad());
    expect(mockImages).toHaveLength(2);
  });

  test('a picture whose write ends after the screen closed frees its file, no load of it begun', async () => {
    mockHeld = [];
    const view = render(shown(jpeg(1)));
    view.unmount();
    await act(() => mockHeld!.shift()!());
    expect(freed('released')).toEqual(['frame-1.jpg']);
  });
});
