// The Android side, with the native file system replaced by files kept in memory.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { frameImage } from './frame_image';
import { FramePicture } from './frame_picture';
import { REVEAL_WAIT_MS } from './frame_slots';

const mockWritten = new Map<string, Uint8Array>();
const mockDeleted: string[] = [];
/** Makes every write fail, as a full disk does; the files of failed writes are noted. */
let mockFailWrites = false;
const mockFailed: string[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    readonly uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    write(bytes: Uint8Array) {
      if (mockFailWrites) {
        mockFailed.push(this.uri);
        return Promise.reject(new Error('No space left on device'));
      }
      mockWritten.set(this.uri, bytes.slice());
      return Promise.resolve();
    }
    delete() {
      mockWritten.delete(this.uri);
      mockDeleted.push(this.uri);
    }
  },
}));

const picture = (n: number) => Uint8Array.of(0xff, 0xd8, n, 0xff, 0xd9);
/** Lets writes end and the redraws that follow them happen. */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('each picture held has its own file, and a released file takes a later picture at its address', async () => {
  const first = await frameImage(picture(1));
  expect(mockWritten.get(first.uri)).toEqual(picture(1));

  const second = await frameImage(picture(2));
  expect(second.uri).not.toBe(first.uri);

  first.release();
  first.release(); // twice must not hand the file out twice
  const third = await frameImage(picture(3));
  const fourth = await frameImage(picture(4));
  // The address stays the file's own: the image caches hold one entry per file, not per picture.
  expect(third.uri).toBe(first.uri);
  expect(new Set([second, third, fourth].map((i) => i.uri)).size).toBe(3);
  expect(mockWritten.get(third.uri)).toEqual(picture(3));

  // An image that still holds an address is given another one, or it would not load again.
  third.release();
  expect((await frameImage(picture(5), third.uri)).uri).not.toBe(third.uri);
});

describe('a stream of pictures through the two images', () => {
  type ImageProps = {
    source: { uri: string; cache?: string };
    testID?: string;
    onLoad?: () => void;
    onError?: () => void;
  };
  const images = () => screen.UNSAFE_queryAllByType(Image);
  const propsOf = (image: { props: unknown }) => image.props as ImageProps;

  /** Shows pictures 1…n one after another, each loaded before the next arrives. */
  async function stream(n: number) {
    const view = render(<FramePicture frame={picture(1)} fit="cover" testID="cam" />);
    await flush();
    fireEvent(screen.getByTestId('cam-loading'), 'load');
    const seen: ImageProps[][] = [images().map(propsOf)];
    for (let k = 2; k <= n; k++) {
      view.rerender(<FramePicture frame={picture(k)} fit="cover" testID="cam" />);
      await flush();
      seen.push(images().map(propsOf));
      fireEvent(screen.getByTestId('cam-loading'), 'load');
    }
    await act(() => jest.advanceTimersByTimeAsync(REVEAL_WAIT_MS));
    return { view, seen };
  }

  test('addresses repeat, every load asks for a reload, and each load is at a new address for its image', async () => {
    const { seen } = await stream(12);
    const uris = new Set(seen.flat().map((p) => p.source.uri));
    expect(uris.size).toBeLessThanOrEqual(3);
    expect(seen.flat().every((p) => p.source.cache === 'reload')).toBe(true);
    // The image that loads each picture held another address just before.
    for (let k = 1; k < seen.length; k++)
      seen[k]!.forEach((now, i) => {
        if (now.testID === 'cam-loading')
          expect(now.source.uri).not.toBe(seen[k - 1]![i]?.source.uri);
      });
    expect(mockWritten.get(screen.getByTestId('cam').props.source.uri)).toEqual(picture(12));
  });

  test('the two images stay the same ones, with their handlers, and swap roles', async () => {
    const { view } = await stream(2);
    const [first, second] = images();
    const handlers = [first, second].map((image) => [
      propsOf(image!).onLoad,
      propsOf(image!).onError,
    ]);
    for (let k = 3; k <= 6; k++) {
      view.rerender(<FramePicture frame={picture(k)} fit="cover" testID="cam" />);
      await flush();
      const now = images();
      expect(now).toHaveLength(2);
      expect(now[0]).toBe(first);
      expect(now[1]).toBe(second);
      now.forEach((image, i) => {
        expect(propsOf(image).onLoad).toBe(handlers[i]![0]);
        expect(propsOf(image).onError).toBe(handlers[i]![1]);
      });
      // The roles alternate: picture k loads in the image that did not show picture k − 1 (picture 1 in the first).
      expect(propsOf(now[(k - 1) % 2]!).testID).toBe('cam-loading');
      fireEvent(screen.getByTestId('cam-loading'), 'load');
      await act(() => jest.advanceTimersByTimeAsync(REVEAL_WAIT_MS));
      expect(propsOf(now[(k - 1) % 2]!).testID).toBe('cam');
    }
  });
});

test('a picture that cannot be written is skipped: the shown one stays and its file is kept', async () => {
  const view = render(<FramePicture frame={picture(1)} fit="contain" testID="cam" />);
  await flush();
  fireEvent(screen.getByTestId('cam-loading'), 'load');
  const shown: unknown = screen.getByTestId('cam').props.source.uri;
  mockFailWrites = true;
  view.rerender(<FramePicture frame={picture(2)} fit="contain" testID="cam" />);
  await flush();
  expect(screen.getByTestId('cam').props.source.uri).toBe(shown);
  expect(screen.queryByTestId('cam-loading')).toBeNull();
  mockFailWrites = false;
  view.rerender(<FramePicture frame={picture(3)} fit="contain" testID="cam" />);
  await flush();
  // The file the failed write took went back to the pool and takes the next picture.
  const next: unknown = screen.getByTestId('cam-loading').props.source.uri;
  expect(next).toBe(mockFailed.at(-1));
  expect(mockWritten.get(next as string)).toEqual(picture(3));
  view.unmount();
});

test('a file still loading when its screen closes is handed to no other view', async () => {
  const other = render(<FramePicture frame={picture(1)} fit="cover" testID="other" />);
  await flush();
  fireEvent(screen.getByTestId('other-loading'), 'load');
  other.rerender(<FramePicture frame={picture(2)} fit="cover" testID="other" />);
  await flush();
  const loading: unknown = screen.getByTestId('other-loading').props.source.uri;
  const loaded: unknown = screen.getByTestId('other').props.source.uri;
  other.unmount();
  expect(mockDeleted).toContain(loading);

  const seen = new Set<unknown>();
  const view = render(<FramePicture frame={picture(3)} fit="cover" testID="cam" />);
  for (let k = 4; k <= 10; k++) {
    await flush();
    seen.add(screen.getByTestId('cam-loading').props.source.uri);
    fireEvent(screen.getByTestId('cam-loading'), 'load');
    view.rerender(<FramePicture frame={picture(k)} fit="cover" testID="cam" />);
  }
  // The file that had loaded went back to the pool; the one still loading never does.
  expect(seen).toContain(loaded);
  expect(seen).not.toContain(loading);
  view.unmount();
});
