// The Android side, with the native file system replaced by files kept in memory.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { frameImage } from './frame_image';
import { FramePicture } from './frame_picture';

const mockWritten = new Map<string, Uint8Array>();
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
    writeSync(bytes: Uint8Array) {
      if (mockFailWrites) {
        mockFailed.push(this.uri);
        throw new Error('No space left on device');
      }
      mockWritten.set(this.uri, bytes.slice());
    }
  },
}));

const fileOf = (uri: string) => uri.split('?')[0]!;

test('each picture held has its own file, and a released file takes a later picture', () => {
  const first = frameImage(Uint8Array.of(0xff, 0xd8, 1, 0xff, 0xd9));
  expect(mockWritten.get(fileOf(first.uri))).toEqual(Uint8Array.of(0xff, 0xd8, 1, 0xff, 0xd9));

  const second = frameImage(Uint8Array.of(0xff, 0xd8, 2, 0xff, 0xd9));
  expect(fileOf(second.uri)).not.toBe(fileOf(first.uri));

  first.release();
  first.release(); // twice must not hand the file out twice
  const third = frameImage(Uint8Array.of(0xff, 0xd8, 3, 0xff, 0xd9));
  const fourth = frameImage(Uint8Array.of(0xff, 0xd8, 4, 0xff, 0xd9));
  expect(fileOf(third.uri)).toBe(fileOf(first.uri));
  // A reused file gets a new address, so no image cache mistakes it for the older picture.
  expect(third.uri).not.toBe(first.uri);
  expect(new Set([second, third, fourth].map((i) => fileOf(i.uri))).size).toBe(3);
  expect(mockWritten.get(fileOf(third.uri))).toEqual(Uint8Array.of(0xff, 0xd8, 3, 0xff, 0xd9));
});

test('a picture that cannot be written is skipped: the shown one stays and its file is kept', () => {
  const picture = (n: number) => Uint8Array.of(0xff, 0xd8, n, 0xff, 0xd9);
  const view = render(<FramePicture frame={picture(1)} fit="contain" testID="cam" />);
  fireEvent(screen.getByTestId('cam-loading'), 'load');
  const shown: unknown = screen.getByTestId('cam').props.source.uri;
  mockFailWrites = true;
  view.rerender(<FramePicture frame={picture(2)} fit="contain" testID="cam" />);
  expect(screen.getByTestId('cam').props.source.uri).toBe(shown);
  expect(screen.queryByTestId('cam-loading')).toBeNull();
  mockFailWrites = false;
  view.rerender(<FramePicture frame={picture(3)} fit="contain" testID="cam" />);
  // The file the failed write took went back to the pool and takes the next picture.
  const next = fileOf(screen.getByTestId('cam-loading').props.source.uri);
  expect(next).toBe(mockFailed.at(-1));
  expect(mockWritten.get(next)).toEqual(picture(3));
});
