import { decodeUtf8, TextFormatError } from './text';

describe('decodeUtf8', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);

  test('decodes every sequence length, and drops a byte-order mark', () => {
    const text = 'aİ€𝄞';
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x41))).toBe('A');
  });

  test.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a cut sequence', bytes(0xe2, 0x82)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a Latin-1 byte', bytes(0x43, 0xe7)],
  ])('fails on %s', (_what, b) => {
    expect(() => decodeUtf8(b)).toThrow(TextFormatError);
  });
});
