import { resolveObjectURL } from 'node:buffer';

import { frameImage } from './frame_image';

test('a picture is loadable from its address until it is released', async () => {
  const bytes = Uint8Array.of(0xff, 0xd8, 1, 2, 0xff, 0xd9);
  const image = frameImage(bytes);
  const blob = resolveObjectURL(image.uri);
  expect(blob?.type).toBe('image/jpeg');
  expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(bytes);

  const other = frameImage(bytes);
  expect(other.uri).not.toBe(image.uri);
  image.release();
  image.release();
  expect(resolveObjectURL(image.uri)).toBeUndefined();
  expect(resolveObjectURL(other.uri)).toBeDefined();
  other.release();
});
