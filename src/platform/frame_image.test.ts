import { frameImage } from './frame_image';

const PICTURE = Uint8Array.from({ length: 20_000 }, (_, i) => (i * 2654435761) >>> 24);
const DATA = 'data:image/jpeg;base64,';
const SIZES = [0, 1, 2, 3, 0x2000, 0x2001, PICTURE.length];

const decode = (uri: string) => {
  expect(uri.startsWith(DATA)).toBe(true);
  return new Uint8Array(Buffer.from(uri.slice(DATA.length), 'base64'));
};

const roundTrips = () => {
  for (const size of SIZES) {
    const bytes = PICTURE.subarray(0, size);
    const image = frameImage(bytes);
    expect(decode(image.uri)).toEqual(bytes);
    image.release();
  }
};

test('the address holds exactly the picture, with or without a native base64', () => {
  roundTrips();
  // Node 20 has no Uint8Array.toBase64 and browsers do: take it away to test the other way too.
  const proto = Uint8Array.prototype as { toBase64?: unknown };
  const native = Object.getOwnPropertyDescriptor(proto, 'toBase64');
  if (!native) return;
  delete proto.toBase64;
  try {
    roundTrips();
  } finally {
    Object.defineProperty(proto, 'toBase64', native);
  }
});
