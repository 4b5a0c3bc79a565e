import { JsonFormatError, JsonReal, parseJson } from './json';
import { decodeUtf8, TextFormatError } from './text';

describe('parseJson', () => {
  test('keeps integer literals apart from real ones', () => {
    expect(parseJson('[12, -0, 12.0, 1e2, -1.5E-3]')).toEqual([
      12,
      -0,
      new JsonReal(12),
      new JsonReal(100),
      new JsonReal(-0.0015),
    ]);
  });

  test('reads what JSON.parse reads', () => {
    const text =
      '{"a":[true,false,null,{"b":"\\u0130\\n\\"x\\""}],"__proto__":{"p":1}, "c" : "ğüş" }';
    const value = parseJson(text);
    expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  test.each(['', '{', '[1,]', '{"a":1,}', '01', '1.', '.5', "'x'", '"\t"', 'nul', '{} x', '"\\x"'])(
    '%j is not JSON',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonFormatError);
    },
  );

  test('a document nested too deeply fails instead of exhausting the stack', () => {
    expect(() => parseJson('['.repeat(100_000))).toThrow(JsonFormatError);
  });
});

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
