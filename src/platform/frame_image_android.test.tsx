// The Android side, with the native file system replaced by files kept in memory.
import { frameImage } from './frame_image';

const mockWritten = new Map<string, Uint8Array>();

jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    readonly uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    writeSync(bytes: Uint8Array) {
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
