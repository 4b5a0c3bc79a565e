/*
 * Holds the UTF-8 and content-type decoders to fixed byte sequences and to the platform's own
 * strict TextDecoder. Tables pin the edges of each sequence length; then seeded random texts,
 * whole and damaged, go through both decoders, with a rejection turned into the value 'fails' so
 * that results compare directly. The last group checks which decoder a content type selects.
 */
import { FormatFailure, TextFormatFailure } from './failure';
import { decodeByContentType, decodeUtf8 } from './text';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('decodeUtf8', () => {
  test('decodes every sequence length, and drops a byte-order mark', () => {
    const text = 'aİ€𝄞';
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x41))).toBe('A');
  });

  test.each([
    ['U+FFFF, the last three-byte one', bytes(0xef, 0xbf, 0xbf), 0xffff],
    ['U+10000, the first four-byte one', bytes(0xf0, 0x90, 0x80, 0x80), 0x10000],
    ['U+10FFFF, the last there is', bytes(0xf4, 0x8f, 0xbf, 0xbf), 0x10ffff],
  ])('decodes %s', (_what, b, point) => {
    expect(decodeUtf8(b)).toBe(String.fromCodePoint(point));
  });

  test.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a cut sequence', bytes(0xe2, 0x82)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['a four-byte sequence cut at the end', bytes(0x41, 0xf0, 0x9d, 0x84)],
    ['a lead byte past F4', bytes(0xf5, 0x80, 0x80, 0x80)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a Latin-1 byte', bytes(0x43, 0xe7)],
  ])('fails on %s', (_what, b) => {
    // Different checks refuse these: C0 has no branch as a lead byte, E0 80 AF passes the
    // continuation test but gives 0x2F, below 0x800, and F4 90 80 80 gives 0x110000.
    expect(() => decodeUtf8(b)).toThrow(TextFormatFailure);
  });
});

describe('decodeUtf8 against a strict decoder', () => {
  const strict = new TextDecoder('utf-8', { fatal: true });
  const reference = (b: Uint8Array): string | 'fails' => {
    try {
      return strict.decode(b);
    } catch {
      return 'fails';
    }
  };
  const ours = (b: Uint8Array): string | 'fails' => {
    try {
      return decodeUtf8(b);
    } catch (e) {
      // Any other exception goes on and fails the test; counted as 'fails', a crash in the decoder
      // would pass for a proper rejection.
      if (!(e instanceof TextFormatFailure)) throw e;
      return 'fails';
    }
  };

  // A small seeded generator, so that a failure names inputs that can be made again.
  const random = (seed: number) => () => {
    // The product may pass 2^53 and be rounded, but equally on every run; >>> 0 keeps 32 bits.
    // Seed 1 becomes 1103527590, so the first draw is about 0.257.
    seed = (seed * 1103515245 + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  // Code points from every sequence length, and the edges where overlong and surrogate checks bite.
  const POINTS = [0x41, 0x7f, 0x80, 0x130, 0x7ff, 0x800, 0x20ac, 0xd7ff, 0xe000, 0xfeff, 0xffff];
  // About one point in five is above U+FFFF and takes two code units. The table has no surrogates,
  // which TextEncoder would replace by U+FFFD.
  const pick = (r: () => number) =>
    r() < 0.8 ? (POINTS[Math.floor(r() * POINTS.length)] ?? 0x41) : 0x10000 + r() * 0xfffff;
  const textOf = (r: () => number, length: number) =>
    String.fromCodePoint(...Array.from({ length }, () => Math.floor(pick(r))));

  test.each([1, 2, 3, 4, 5])('valid texts across block edges, seed %i', (seed) => {
    const r = random(seed);
    // Lengths count code points. At about 1.2 units each, 8192 points make some 9,800 units, so
    // the decoder's block of 8192 fills up mid-text and a surrogate pair can straddle its end.
    for (const length of [0, 1, 7, 4095, 4096, 8191, 8192, 8193, 20_000]) {
      const b = new TextEncoder().encode(textOf(r, length));
      // Compared with the reference and not with the source text, because a text that happens to
      // start with U+FEFF loses it in both decoders.
      expect(ours(b)).toBe(reference(b));
    }
  });

  test.each([11, 12, 13, 14, 15])(
    'damaged bytes give the same text or fail alike, seed %i',
    (seed) => {
      const r = random(seed);
      for (let round = 0; round < 300; round++) {
        const b = new TextEncoder().encode(textOf(r, 1 + Math.floor(r() * 40)));
        const cuts = 1 + Math.floor(r() * 3);
        // The text has at least one character, so the index is valid. The new byte may still fit,
        // so some rounds decode.
        for (let c = 0; c < cuts; c++) b[Math.floor(r() * b.length)] = Math.floor(r() * 256);
        const cut = r() < 0.3 ? b.subarray(0, Math.floor(r() * b.length)) : b;
        // The bytes are the same on both sides and cannot cause a mismatch; they make a failed
        // comparison print its input.
        expect([Array.from(cut), ours(cut)]).toEqual([Array.from(cut), reference(cut)]);
      }
    },
  );

  test('a byte-order mark is dropped only at the start, as the strict decoder does', () => {
    for (const b of [
      bytes(0xef, 0xbb, 0xbf),
      bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41),
      bytes(0x41, 0xef, 0xbb, 0xbf),
      bytes(0xef, 0xbb),
      // Texts that start with two of the mark's three bytes: U+FFFF, U+FEC0, U+0EFF.
      bytes(0xef, 0xbf, 0xbf, 0x41),
      bytes(0xef, 0xbb, 0x80, 0x41),
      bytes(0xe0, 0xbb, 0xbf, 0x41),
    ]) {
      expect([Array.from(b), ours(b)]).toEqual([Array.from(b), reference(b)]);
    }
  });

  test('lead bytes F5 to FF start nothing, whatever follows them', () => {
    for (let lead = 0xf5; lead <= 0xff; lead++) {
      // Masking the lead byte without a range check would accept some of these: F9 & 7 is 1, so F9
      // 80 80 80 would read as U+40000.
      for (const b of [bytes(lead, 0x8f, 0xbf, 0xbf), bytes(lead, 0x80, 0x80, 0x80), bytes(lead)]) {
        expect([Array.from(b), ours(b)]).toEqual([Array.from(b), 'fails']);
      }
    }
  });
});

test('text that is not UTF-8 is a format failure, as screens tell failures apart', () => {
  // C3 asks for one more byte. The assertion is on the base class, so TextFormatFailure has to
  // stay a subclass of FormatFailure.
  expect(() => decodeUtf8(new Uint8Array([0xc3]))).toThrow(FormatFailure);
});

describe('decodeByContentType', () => {
  const utf8 = new TextEncoder().encode('{"city":"Şile Çeşme"}');
  // Latin-1 proper: every byte is the code point of its value, 80 to 9F included.
  const latin1 = (b: Uint8Array) => Buffer.from(b).toString('latin1');
  const strict = (b: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(b);
  // 80 and 9F tell Latin-1 from windows-1252, which reads 80 as the euro sign. 80 after 41 is also
  // invalid UTF-8, so choosing that decoder throws.
  const C1 = bytes(0x41, 0x80, 0x9f, 0xe7, 0xff);

  test.each<[string | null, Uint8Array, (b: Uint8Array) => string]>([
    ['application/json', utf8, strict],
    ['application/geo+json', utf8, strict],
    ['text/plain; charset=utf-8', utf8, strict],
    ['Text/Plain; Charset="UTF-8"', utf8, strict],
    ['text/html;charset = utf8', utf8, strict],
    ['application/json; charset=ISO-8859-1', C1, latin1],
    ['application/json; charset=latin1', C1, latin1],
    ['application/json; charset=latin-1', C1, latin1],
    ['text/plain; charset=us-ascii', C1, latin1],
    ['text/plain; charset=ascii', C1, latin1],
    ['text/plain', C1, latin1],
    ['application/jsonx', C1, latin1],
    [null, C1, latin1],
  ])('%j reads the bytes as the reference does', (type, b, reference) => {
    expect(decodeByContentType(b, type)).toBe(reference(b));
  });

  test.each([
    ['application/json', bytes(0x7b, 0xe7, 0x7d)],
    ['text/plain; charset=utf-8', bytes(0xf5, 0x80, 0x80, 0x80)],
  ])('%j with bytes that are not UTF-8 fails', (type, b) => {
    expect(() => decodeByContentType(b, type)).toThrow(TextFormatFailure);
  });

  test.each([
    ['text/plain; charset=koi8-r', 'koi8-r'],
    ['application/json; charset="UTF-16"', 'utf-16'],
    ['application/json; charset=windows-1254', 'windows-1254'],
  ])('%j is an unsupported charset', (type, name) => {
    // The bytes are valid UTF-8, so the failure comes from the charset name alone, reported in
    // lower case and without quotes; a JSON type does not override it.
    expect(() => decodeByContentType(utf8, type)).toThrow(TextFormatFailure);
    expect(() => decodeByContentType(utf8, type)).toThrow(
      `Desteklenmeyen karakter kümesi: ${name}`,
    );
  });
});
