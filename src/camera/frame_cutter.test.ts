/*
 * Checks `FrameCutter` mainly by feeding one list of chunks to it and to `LiteralFrameCutter`, and
 * requiring the same answer chunk by chunk: picture, bytes buffered and pictures completed. The
 * tables also state which picture a chunk should give, so an error common to both cutters would
 * still show. Small builders make pictures, multipart parts and chunkings; `cut` turns a run into
 * short strings and `expectSame` compares the two runs. Random streams come from fixed seeds, so a
 * failing run can be repeated. The last group works around the 4 MiB buffer limit, where a picture
 * may be lost or kept depending on which chunk completes it.
 */
import { createHash } from 'node:crypto';

import { LiteralFrameCutter } from '../testing/literal_frame_cutter';
import { FrameCutter, HEADER_WINDOW, MAX_BUFFER_BYTES, partLength } from './frame_cutter';

/**
 * What `cut` needs of a cutter, so that one function can drive both. The two counters are part of
 * the comparison: a cutter that gave the right pictures but counted its buffer differently would
 * empty it at another chunk.
 */
interface Cutter {
  push(chunk: Uint8Array): Uint8Array | undefined;
  readonly buffered: number;
  readonly pictures: number;
}

/**
 * Strings are taken as latin1, so a character is one byte and '\xff' in a string is a real FF. The
 * outer `new Uint8Array` copies the joined Buffer into a plain array with memory of its own.
 */
const bytes = (...parts: (number[] | Uint8Array | string)[]): Uint8Array =>
  new Uint8Array(
    Buffer.concat(
      parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
    ),
  );

/** A short id for a picture, so tables stay readable and big pictures compare fast. */
const id = (picture: Uint8Array): string =>
  `${picture.length}:${createHash('sha1').update(picture).digest('hex').slice(0, 10)}`;

/**
 * What a cutter gives for each chunk: the picture's id or '-', what it then buffers, and how many
 * pictures it has completed.
 */
function cut(cutter: Cutter, chunks: Uint8Array[]): string[] {
  return chunks.map((chunk) => {
    // The push comes before the counters are read, so they tell the state after this chunk,
    // including an emptying at the cap.
    const picture = cutter.push(chunk);
    return `${picture ? id(picture) : '-'} @${cutter.buffered} #${cutter.pictures}`;
  });
}

/** A small JPEG-like picture: markers around a body with stuffed FFs and a repeated start. */
const picture = (n: number, body = 12): Uint8Array =>
  bytes(
    [0xff, 0xd8, n, 0xff, 0x00, 0xff, 0xff, 0xd8, 0xd9],
    new Uint8Array(body).fill(n),
    [0xff, 0xd9],
  );

/**
 * The trailing line end is outside the picture and stays buffered after the cut. For `p1` (9 + 12
 * + 2 = 23 bytes) the header takes 57 bytes and the part 82, and `buffered` is 2 once it is cut.
 */
const part = (p: Uint8Array): Uint8Array =>
  bytes(`--frame\r\nContent-Type: image/jpeg\r\nContent-Length: ${p.length}\r\n\r\n`, p, '\r\n');

/** A part whose header gives `length` (none when undefined) in front of the picture. */
const partOf = (p: Uint8Array, length?: number | string): Uint8Array =>
  bytes(
    `--frame\r\nContent-Type: image/jpeg\r\n`,
    length === undefined ? '' : `Content-Length: ${length}\r\n`,
    '\r\n',
    p,
    '\r\n',
  );

/** A picture holding an end marker before its own end, as one with an embedded thumbnail. */
const thumbed = (n: number): Uint8Array =>
  bytes(
    [0xff, 0xd8, 0xff, 0xe1, n],
    [0xff, 0xd8, 7, 0xff, 0xd9],
    new Uint8Array(20).fill(n),
    [0xff, 0xd9],
  );
/** Where the scan ends that picture: at its thumbnail's end marker. */
const thumbCut = (n: number): Uint8Array => thumbed(n).subarray(0, 10);

/** Splits at the given offsets. */
const splitAt = (data: Uint8Array, ...at: number[]): Uint8Array[] =>
  [0, ...at, data.length].slice(1).map((end, i) => data.subarray([0, ...at][i], end));

/**
 * The pieces are views on `data`, not copies, and the last one is shorter when `size` does not
 * divide the length, as `subarray` stops at the end.
 */
const every = (data: Uint8Array, size: number): Uint8Array[] => {
  const out: Uint8Array[] = [];
  for (let i = 0; i < data.length; i += size) out.push(data.subarray(i, i + size));
  return out;
};

/** Deterministic pseudo-random numbers (mulberry32). */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each addition, so a seed
  // gives the same sequence on each run.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `Math.floor(rnd() * n)`
    // stays below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Chunk sizes run from 0 to `max`. A size of 0 leaves `i` where it is, so the loop goes round
 * again from the same byte; a size past the end is cut short by `subarray`.
 */
function randomChunks(data: Uint8Array, rnd: () => number, max: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < data.length;) {
    const size = Math.floor(rnd() * (max + 1)); // 0 gives an empty chunk now and then
    out.push(data.subarray(i, i + size));
    i += size;
  }
  return out;
}

/**
 * Both cutters are new and get the same cap, so nothing carries over between calls. The strings
 * are returned for callers that also know which pictures to expect.
 */
const expectSame = (chunks: Uint8Array[], cap?: number): string[] => {
  const got = cut(new FrameCutter(cap), chunks);
  expect(got).toEqual(cut(new LiteralFrameCutter(cap), chunks));
  return got;
};

/**
 * These three are equally long and differ just in `n` and the filler, so it is the hash in the id,
 * not the length, that tells them apart.
 */
const p1 = picture(1);
const p2 = picture(2);
const p3 = picture(3);
const stream = bytes(part(p1), part(p2), part(p3));

describe('FrameCutter', () => {
  // Each case: the chunks, and per chunk the picture expected ('-' for none). Every case is also
  // checked against the plain copy-and-rescan cutter, buffer size included.
  const cases: [string, Uint8Array[], (Uint8Array | undefined)[]][] = [
    ['one picture per chunk, framing dropped', [part(p1), part(p2)], [p1, p2]],
    [
      'start marker split across chunks',
      splitAt(stream, stream.indexOf(0xd8) /* between FF and D8 */),
      [undefined, p3],
    ],
    [
      'a chunk ending between the FF and D9 of the end marker',
      splitAt(part(p1), part(p1).lastIndexOf(0xd9)),
      [undefined, p1],
    ],
    ['bytes before the first start marker', [bytes('junk\xff\xff', p1)], [p1]],
    [
      'an empty chunk changes nothing',
      [new Uint8Array(0), ...splitAt(part(p1), 5), new Uint8Array(0)],
      [undefined, undefined, p1, undefined],
    ],
    ['several pictures in one chunk give the newest', [stream], [p3]],
    [
      'one and a half pictures: the half is completed by the next chunk',
      splitAt(stream, part(p1).length + 20),
      [p1, p3],
    ],
    ['the shortest picture', [bytes([0xff, 0xd8, 0xff, 0xd9])], [bytes([0xff, 0xd8, 0xff, 0xd9])]],
    [
      'an end marker needs two bytes after the start',
      [bytes([0xff, 0xd8, 0xd9, 0xff]), bytes([0xd9])],
      [undefined, bytes([0xff, 0xd8, 0xd9, 0xff, 0xd9])],
    ],
    [
      'a start right after an end is found across chunks',
      [bytes([0xff, 0xd8, 0, 0xff, 0xd9, 0xff]), bytes([0xd8, 1, 0xff, 0xd9])],
      [bytes([0xff, 0xd8, 0, 0xff, 0xd9]), bytes([0xff, 0xd8, 1, 0xff, 0xd9])],
    ],
    [
      'the bytes after an end marker cannot pair with its FF',
      [bytes([0xff, 0xd8, 0, 0xff, 0xd9]), bytes([0xd8, 0xff, 0xd8, 2, 0xff, 0xd9])],
      [bytes([0xff, 0xd8, 0, 0xff, 0xd9]), bytes([0xff, 0xd8, 2, 0xff, 0xd9])],
    ],
    [
      'one byte at a time',
      every(part(p1), 1),
      every(part(p1), 1).map((_, i) => (i === part(p1).length - 3 ? p1 : undefined)),
    ],
  ];

  test.each(cases)('%s', (_name, chunks, expected) => {
    const got = expectSame(chunks);
    // The part in front of the first space is the picture's id or '-'. The counters behind it are
    // not in the table; `expectSame` has compared them already.
    expect(got.map((line) => line.split(' ')[0])).toEqual(expected.map((p) => (p ? id(p) : '-')));
  });

  test('the picture is a copy that shares no memory with the chunks', () => {
    // Both kinds are tried because a Buffer is a Uint8Array with some methods that behave
    // differently: its `slice` shares memory where the plain one copies.
    for (const chunk of [bytes(part(p1)), Buffer.from(part(p1))]) {
      const got = new FrameCutter().push(chunk)!;
      // Overwriting the chunk after the push would turn the picture to zeros if it were still a
      // view on it.
      chunk.fill(0);
      expect(got).toEqual(p1);
    }
  });

  test('equals the plain cutter on random streams and chunkings, with a small cap', () => {
    for (let seed = 1; seed <= 200; seed++) {
      const rnd = random(seed);
      // Markers, lone FFs and filler in random order, so pictures, strays and garbage all occur.
      const pieces: number[][] = [];
      // Start markers, end markers and lone FFs come up 15% of the time each, filler of 0 to 39
      // bytes the rest. Filler stays below 0x80, so it adds no FF, and it cannot spell a length
      // header, so pictures here are ended by searching.
      for (let k = 0; k < 60; k++) {
        const r = rnd();
        if (r < 0.15) pieces.push([0xff, 0xd8]);
        else if (r < 0.3) pieces.push([0xff, 0xd9]);
        else if (r < 0.45) pieces.push([0xff]);
        else pieces.push(Array.from({ length: Math.floor(rnd() * 40) }, (_, j) => (j * 7) & 0x7f));
      }
      const data = bytes(...pieces);
      // A cap of 16 to 95 bytes is far below the length of a typical stream here, so the buffer is
      // emptied in the middle of pictures as well as between them.
      const cap = 16 + Math.floor(rnd() * 80);
      // The same bytes are cut up four ways. With `max` 1 a chunk is one byte or none, which puts
      // a chunk border inside each marker.
      for (const max of [1, 3, 9, 50]) expectSame(randomChunks(data, rnd, max), cap);
    }
  });

  test('forgets a half picture on reset', () => {
    const cutter = new FrameCutter();
    // Leaves a picture open with 15 bytes buffered: 11 of framing and 4 of picture.
    cutter.push(bytes('--frame\r\n\r\n', [0xff, 0xd8, 1, 2]));
    cutter.reset();
    expect(cutter.buffered).toBe(0);
    // These bytes would complete the half picture had it been kept. With none open, an end marker
    // alone gives nothing.
    expect(cutter.push(bytes([3, 0xff, 0xd9]))).toBeUndefined();
  });

  test('an FF left at the cap cannot start a picture with the next chunk', () => {
    // The first chunk is 5 bytes against a cap of 4, so the buffer is emptied and the pending FF
    // forgotten with it. The D8 that follows then pairs with nothing, and its chunk of 4 bytes
    // stays, as the cap is passed only by more than 4.
    const chunks = [bytes('abcd', [0xff]), bytes([0xd8, 1, 0xff, 0xd9])];
    expect(expectSame(chunks, 4)).toEqual(['- @0 #0', '- @4 #0']);
  });

  describe("by the part header's length", () => {
    // 32 bytes long, with the inner end marker ending at byte 10. An id of length 32 therefore
    // shows that the header's length was used, one of length 10 that the end was searched for.
    const t1 = thumbed(1);
    const t2 = thumbed(2);
    // In the case that waits, the length says 44. The first chunk brings 34 bytes from the start
    // marker on, the second makes 38 and the third 45; only then can byte 44 be checked. It is no
    // end marker, so the search runs from the picture's start and stops at byte 10.
    const lengthCases: [string, Uint8Array[], (Uint8Array | undefined)[]][] = [
      [
        'a right length ends the picture there, past an end marker inside it',
        [partOf(t1, t1.length), partOf(t2, t2.length)],
        [t1, t2],
      ],
      [
        'without a length the first end marker ends it',
        [partOf(t1), partOf(p2)],
        [thumbCut(1), p2],
      ],
      [
        'a length that does not end on the end marker is wrong: the end is searched for',
        [partOf(t1, t1.length - 1), partOf(t2, t2.length + 1), partOf(p3, 'x')],
        [thumbCut(1), thumbCut(2), p3],
      ],
      [
        'a length longer than what came waits for its bytes, then falls back to the search',
        [partOf(t1, t1.length + 12), bytes('--fr'), bytes('ame\r\n\r\n')],
        [undefined, undefined, thumbCut(1)],
      ],
      [
        'the header in one chunk and the picture in the next, its end marker split',
        splitAt(partOf(t1, t1.length), 40, partOf(t1, t1.length).length - 3),
        [undefined, undefined, t1],
      ],
      [
        "the start marker's FF at the end of the header's chunk",
        splitAt(partOf(t1, t1.length), partOf(t1, t1.length).indexOf(0xd8)),
        [undefined, t1],
      ],
      [
        'one byte at a time',
        every(partOf(t1, t1.length), 1),
        every(partOf(t1, t1.length), 1).map((_, i, all) => (i === all.length - 3 ? t1 : undefined)),
      ],
      [
        'a length beyond the buffer cap is not waited for',
        [partOf(t1, MAX_BUFFER_BYTES + 1)],
        [thumbCut(1)],
      ],
      [
        'a part header in front of the window is not read',
        [
          bytes(
            `--frame\r\nContent-Length: ${t1.length}\r\nX-Pad: ${'.'.repeat(HEADER_WINDOW)}\r\n\r\n`,
            t1,
          ),
        ],
        [thumbCut(1)],
      ],
    ];

    test.each(lengthCases)('%s', (_name, chunks, expected) => {
      const got = expectSame(chunks);
      expect(got.map((line) => line.split(' ')[0])).toEqual(expected.map((p) => (p ? id(p) : '-')));
    });

    test("a header line that begins at the window's edge is read, one byte further it is not", () => {
      // The line end in front of the length is `HEADER_WINDOW + beyond` bytes before the start.
      const at = (beyond: number) => {
        // It begins with the line feed because a length line counts only when its line feed lies
        // inside the window too.
        const header = `\nContent-Length: ${t1.length}\r\n`;
        // The header is 21 bytes, so the padding is 491 with `beyond` 0 and 492 with 1. In the
        // second case the window opens on the name itself, no line feed stands before it, and the
        // length is ignored.
        const pad = 'X'.repeat(HEADER_WINDOW + beyond - header.length);
        return bytes('--frame\r\n', header, pad, t1);
      };
      for (const [beyond, picture] of [
        [0, t1],
        [1, thumbCut(1)],
      ] as const) {
        const data = at(beyond);
        // The split one byte after this offset makes the cutter find the start marker across two
        // chunks. It must then still hold 512 header bytes besides the FF, which is why it keeps
        // `HEADER_WINDOW + 1`.
        const soi = data.length - t1.length;
        // Whole, and with the start marker's FF ending the first chunk.
        for (const chunks of [[data], splitAt(data, soi + 1)])
          expect(expectSame(chunks).at(-1)!.split(' ')[0]).toBe(id(picture));
      }
    });

    // `partLength` is called directly here. The last well-formed line wins, a malformed one after
    // it does not undo it, more than nine digits are refused, and a number with no line end after
    // it is not taken.
    test.each([
      ['--frame\r\nContent-Length: 1234\r\n', 1234],
      ['\r\ncontent-LENGTH:1234\n', 1234],
      ['\r\nContent-Length :\t 56 \r\n', 56],
      ['\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n', 2],
      ['\r\nContent-Length: 3\r\nContent-Length: x\r\n\r\n', 3],
      ['\r\nX-Content-Length: 9\r\n', -1],
      // A name that does not follow a line's end may be the tail of another.
      ['Content-Length: 9\r\n', -1],
      ['\r\nContent-Length: 12a\r\n', -1],
      ['\r\nContent-Length: \r\n', -1],
      ['\r\nContent-Length: 1234567890\r\n', -1],
      ['\r\nContent-Length: 1234', -1],
    ])('the length of %j is %d', (header, length) => {
      expect(partLength(bytes(header))).toBe(length);
    });

    test('equals the plain cutter on random parts with right, wrong and absent lengths', () => {
      for (let seed = 1; seed <= 150; seed++) {
        const rnd = random(seed);
        const pieces: Uint8Array[] = [];
        for (let k = 0; k < 12; k++) {
          // A picture: its markers around filler, stray markers and now and then an inner end.
          const body: number[] = [];
          // Up to 29 steps. Inner end markers (6%) make the search stop earlier than a right
          // length would, so the two ways of ending a picture give different results.
          for (let j = Math.floor(rnd() * 30); j > 0; j--) {
            const r = rnd();
            if (r < 0.06) body.push(0xff, 0xd9);
            else if (r < 0.1) body.push(0xff, 0xd8);
            else if (r < 0.16) body.push(0xff);
            else body.push(Math.floor(rnd() * 0x80));
          }
          const pic = bytes([0xff, 0xd8], body, [0xff, 0xd9]);
          const r = rnd();
          // Right for 45% of the parts, absent for 15%, off by −4 to +4 for 25% (0 included, so a
          // few of these are right), and not a number for 15%.
          const length =
            r < 0.45
              ? pic.length
              : r < 0.6
                ? undefined
                : r < 0.85
                  ? pic.length + Math.floor(rnd() * 9) - 4
                  : 'bad';
          pieces.push(partOf(pic, length));
          // Now and then a long header, so that a length falls at the window's edge.
          if (rnd() < 0.1)
            pieces.push(bytes(`X-Pad: ${'.'.repeat(HEADER_WINDOW - 40 + Math.floor(rnd() * 60))}`));
        }
        const data = bytes(...pieces);
        // Half of the streams get the full cap, which they are too short to reach. The others get
        // 40 to 239 bytes, where the buffer is emptied on the way and a length above the cap is
        // not waited for.
        const cap = rnd() < 0.5 ? MAX_BUFFER_BYTES : 40 + Math.floor(rnd() * 200);
        for (const max of [1, 7, 40, 300]) expectSame(randomChunks(data, rnd, max), cap);
      }
    });
  });

  describe('at the 4 MiB cap', () => {
    const MiB = 1024 * 1024;

    test('a picture completed by the chunk that takes the buffer past the cap is taken', () => {
      // The picture is 4 MiB + 11 bytes, itself above the cap. Its header's length is therefore
      // set aside and its end is found by searching.
      const p = picture(7, 4 * MiB);
      const data = bytes(part(p), part(p1));
      const got = expectSame(splitAt(data, 3 * MiB, part(p).length));
      // The second chunk takes the count past the cap, but the limit is checked after cutting. By
      // then the picture is taken and 2 bytes are left, so nothing is emptied. Checking first
      // would lose the picture.
      expect(got).toEqual(['- @3145728 #0', `${id(p)} @2 #1`, `${id(p1)} @2 #2`]);
    });

    test('an oversize picture is dropped and the next one shown', () => {
      const data = bytes(part(picture(7, 5 * MiB)), part(p2));
      // After four chunks the buffer holds exactly 4 MiB, which is still allowed; the fifth
      // empties it. The sixth holds the picture's tail, whose end marker is ignored with no
      // picture open, and then the whole of `p2`.
      const got = expectSame(every(data, MiB));
      expect(got.map((line) => line.split(' ')[0])).toEqual(['-', '-', '-', '-', '-', id(p2)]);
    });

    test('a stream without a start marker never buffers more than the cap and one chunk', () => {
      const noise = new Uint8Array(10 * MiB).map((_, i) => (i * 2654435761) >>> 24);
      // Zeroing the D8 after an FF removes the start markers and cannot make a new one. The FFs
      // stay, so the cutter still has to look at what follows them.
      for (let i = 0; i + 1 < noise.length; i++)
        if (noise[i] === 0xff && noise[i + 1] === 0xd8) noise[i + 1] = 0;
      for (const size of [64 * 1024, MiB]) {
        const cutter = new FrameCutter();
        let most = 0;
        for (const chunk of every(noise, size)) {
          expect(cutter.push(chunk)).toBeUndefined();
          // Read after the push, when an emptying has already happened, so it can equal the cap
          // but not exceed it.
          most = Math.max(most, cutter.buffered);
        }
        expect(most).toBeLessThanOrEqual(MAX_BUFFER_BYTES);
        // The lower bound shows that the buffer is not emptied too early. Both sizes divide 4 MiB,
        // so the count reaches the cap exactly, after 64 chunks of 64 KiB or 4 of 1 MiB, and the
        // next chunk empties it.
        expect(most).toBeGreaterThan(MAX_BUFFER_BYTES - size);
      }
    });
  });
});
