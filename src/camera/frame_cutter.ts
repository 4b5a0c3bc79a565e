// Cuts whole JPEG pictures out of a camera's byte stream by their start (FF D8) and end (FF D9)
// markers; the multipart framing around them is never read.
//
// The receive buffer is modelled, not kept: the cutter holds only the bytes from the current
// picture's start marker on (as references to the chunks they arrived in) and counts the rest, so
// each byte is searched once and copied once, into the picture it belongs to. Pictures come out
// exactly as from a buffer that is searched from its first byte after every chunk.

/** The receive buffer is emptied when a chunk leaves it holding more than this. */
export const MAX_BUFFER_BYTES = 4 * 1024 * 1024;

const MARK = 0xff;
const SOI = 0xd8;
const EOI = 0xd9;

export class FrameCutter {
  /** Chunks (or their tails) holding the current picture from its start marker on. */
  private parts: Uint8Array[] = [];
  /** True once the current picture's start marker has been seen. */
  private open = false;
  /** The last byte buffered is an FF that may begin a marker with the next chunk's first byte. */
  private lastIsMark = false;
  /** The last chunk, whose final byte is that FF. */
  private last: Uint8Array | undefined;
  private size = 0;

  /** `cap` is the buffer limit; only tests pass another. */
  constructor(private readonly cap = MAX_BUFFER_BYTES) {}

  /** Bytes the receive buffer holds now: everything since the last picture taken or emptying. */
  get buffered(): number {
    return this.size;
  }

  /**
   * Feeds one chunk; returns the newest complete picture it completed (FF D8 … FF D9), if any.
   * The picture is a copy. The cutter may keep references to the chunks of a picture still
   * incomplete, so a caller must not reuse a chunk's memory afterwards (stream readers do not).
   */
  push(chunk: Uint8Array): Uint8Array | undefined {
    const n = chunk.length;
    if (n === 0) return undefined;
    this.size += n;
    // The newest picture that ends in this chunk: [from, to) of the chunk, after `parts` when
    // it began in an earlier one.
    let from = -1;
    let to = -1;
    let spans: Uint8Array[] | undefined;
    let i = 0;
    if (this.lastIsMark) {
      this.lastIsMark = false;
      const head = chunk[0];
      if (!this.open && head === SOI) {
        this.open = true;
        this.parts = [this.last!.subarray(this.last!.length - 1)];
        i = 1;
      } else if (this.open && head === EOI) {
        spans = this.parts;
        from = 0;
        to = 1;
        this.closePicture(n - 1);
        i = 1;
      }
    }
    // Where the current picture began in this chunk, if it did.
    let start = -1;
    while (i < n) {
      const p = chunk.indexOf(MARK, i);
      if (p < 0 || p === n - 1) {
        this.lastIsMark = p === n - 1;
        break;
      }
      const next = chunk[p + 1];
      if (!this.open) {
        if (next === SOI) {
          this.open = true;
          start = p;
          i = p + 2;
          continue;
        }
      } else if (next === EOI) {
        if (start >= 0) {
          spans = undefined;
          from = start;
        } else {
          spans = this.parts;
          from = 0;
        }
        to = p + 2;
        start = -1;
        this.closePicture(n - to);
        i = to;
        continue;
      }
      i = p + 1;
    }
    if (this.open) {
      const tail = start >= 0 ? chunk.subarray(start) : chunk;
      this.parts.push(tail);
    }
    this.last = chunk;
    if (this.size > this.cap) this.reset();
    if (to < 0) return undefined;
    return spans ? join(spans, chunk.subarray(0, to)) : new Uint8Array(chunk.subarray(from, to));
  }

  /** Forgets everything (a new connection). */
  reset(): void {
    this.parts = [];
    this.open = false;
    this.lastIsMark = false;
    this.last = undefined;
    this.size = 0;
  }

  /** A picture ended; the buffer keeps only the `rest` bytes of the chunk after it. */
  private closePicture(rest: number): void {
    this.open = false;
    this.parts = [];
    this.size = rest;
  }
}

function join(parts: Uint8Array[], end: Uint8Array): Uint8Array {
  let length = end.length;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  out.set(end, at);
  return out;
}
