// Cuts whole JPEG pictures out of a camera's byte stream. A picture begins at its start marker
// (FF D8). Where its part header gives a Content-Length, the picture is that long, provided it
// ends with the end marker (FF D9) there: its bytes are then never searched. Otherwise (no length,
// or one that does not end on the end marker) the picture ends at the first end marker after its
// start, as found by searching. Nothing else of the multipart framing is read.
//
// The receive buffer is modelled, not kept: the cutter holds only the bytes from the current
// picture's start marker on (as references to the chunks they arrived in), the few bytes before it
// in which its part header lies, and counts the rest, so each byte is looked at once at most and
// copied once, into the picture it belongs to. Pictures come out exactly as from a buffer that is
// cut from its first byte after every chunk (the plain way: src/testing/literal_frame_cutter.ts).

/** The receive buffer is emptied when a chunk leaves it holding more than this. */
export const MAX_BUFFER_BYTES = 4 * 1024 * 1024;

/** How far in front of a start marker its part header's length is looked for. */
export const HEADER_WINDOW = 512;

const MARK = 0xff;
const SOI = 0xd8;
const EOI = 0xd9;
const LF = 0x0a;
const CR = 0x0d;
/** "content-length", as its bytes; letters compared without case. */
const NAME = Array.from('content-length', (c) => c.charCodeAt(0));
/** Up to 999,999,999: more than any cap. */
const MAX_DIGITS = 9;
const EMPTY = new Uint8Array(0);

const isBlank = (b: number | undefined) => b === 0x20 || b === 0x09;

/**
 * The picture length that the part header in `window` (the bytes in front of a start marker)
 * gives: the value of its last well-formed `Content-Length` line (the name at a line's start, in
 * any case, then a colon, decimal digits and the line's end, with blanks allowed around the colon
 * and after the digits), or −1.
 */
export function partLength(window: Uint8Array): number {
  let found = -1;
  for (let p = window.indexOf(LF); p >= 0; p = window.indexOf(LF, p + 1)) {
    const value = lengthAt(window, p + 1);
    if (value >= 0) found = value;
  }
  return found;
}

function lengthAt(w: Uint8Array, from: number): number {
  let i = from;
  for (const c of NAME) {
    const b = w[i++];
    if (b === undefined || (c === 0x2d ? b !== c : (b | 0x20) !== c)) return -1;
  }
  while (isBlank(w[i])) i++;
  if (w[i++] !== 0x3a) return -1;
  while (isBlank(w[i])) i++;
  let value = 0;
  let digits = 0;
  for (let b = w[i]; b !== undefined && b >= 0x30 && b <= 0x39; b = w[++i]) {
    if (++digits > MAX_DIGITS) return -1;
    value = value * 10 + (b - 0x30);
  }
  if (digits === 0) return -1;
  while (isBlank(w[i])) i++;
  return w[i] === CR || w[i] === LF ? value : -1;
}

export class FrameCutter {
  /** Chunks (or their tails) holding the current picture from its start marker on. */
  private parts: Uint8Array[] = [];
  /** True once the current picture's start marker has been seen. */
  private open = false;
  /** The open picture's length from its part header; 0 while its end is searched for. */
  private length = 0;
  /** Bytes of the open picture held in `parts`. */
  private got = 0;
  /** The last byte buffered is an FF that may begin a marker with the next chunk's first byte. */
  private lastIsMark = false;
  /** The last chunk, whose final byte is that FF. */
  private last: Uint8Array | undefined;
  /** While no picture is open: the last bytes (up to HEADER_WINDOW + 1) buffered so far. */
  private head: Uint8Array = EMPTY;
  private size = 0;
  private completed = 0;

  /** `cap` is the buffer limit; only tests pass another. */
  constructor(private readonly cap = MAX_BUFFER_BYTES) {}

  /** Bytes the receive buffer holds now: everything since the last picture taken or emptying. */
  get buffered(): number {
    return this.size;
  }

  /** The pictures completed so far, the newest of a chunk given or not. */
  get pictures(): number {
    return this.completed;
  }

  /**
   * Feeds one chunk; returns the newest complete picture it completed (FF D8 … FF D9), if any.
   * The picture is a copy. The cutter may keep references to the chunks of a picture still
   * incomplete, so a caller must not reuse a chunk's memory afterwards (stream readers do not).
   */
  push(chunk: Uint8Array): Uint8Array | undefined {
    if (chunk.length === 0) return undefined;
    this.size += chunk.length;
    const newest = this.cut(chunk);
    if (this.size > this.cap) this.reset();
    return newest === undefined ? undefined : join(newest);
  }

  /** Forgets everything (a new connection). */
  reset(): void {
    this.parts = [];
    this.open = false;
    this.length = 0;
    this.got = 0;
    this.lastIsMark = false;
    this.last = undefined;
    this.head = EMPTY;
    this.size = 0;
  }

  /** Cuts what `chunk` completes; the pieces of the newest picture, if any. */
  private cut(chunk: Uint8Array): Uint8Array[] | undefined {
    let n = chunk.length;
    let newest: Uint8Array[] | undefined;
    /** Where the open picture began in this chunk (−1: in an earlier one). */
    let start = -1;
    /** Where the bytes in front of the next start marker begin in this chunk. */
    let region = 0;
    let i = 0;
    if (this.lastIsMark) {
      this.lastIsMark = false;
      const head = chunk[0];
      if (!this.open && head === SOI) {
        // The FF that ended the last chunk is not part of the header in front of it.
        const before = this.head.length - 1;
        this.begin(this.head.subarray(Math.max(0, before - HEADER_WINDOW), before));
        this.parts = [this.last!.subarray(this.last!.length - 1)];
        this.got = 1;
        i = 1;
      } else if (this.open && this.length === 0 && head === EOI) {
        newest = [...this.parts, chunk.subarray(0, 1)];
        this.close(n - 1);
        i = region = 1;
      }
    }
    while (i < n) {
      if (this.open && this.length > 0) {
        // The picture's end is where its length says: nothing in between is looked at.
        const end = (start >= 0 ? start : 0) + this.length - this.got;
        if (end > n) {
          i = n;
          break;
        }
        const before = end >= 2 ? chunk[end - 2] : lastByte(this.parts);
        if (before === MARK && chunk[end - 1] === EOI) {
          newest =
            start >= 0 ? [chunk.subarray(start, end)] : [...this.parts, chunk.subarray(0, end)];
          start = -1;
          this.close(n - end);
          i = region = end;
          continue;
        }
        // A length that does not end on the end marker is wrong: the picture's end is searched
        // for, from its start, over what arrived so far and this chunk as one.
        chunk = start >= 0 ? chunk.subarray(start) : join([...this.parts, chunk]);
        n = chunk.length;
        this.parts = [];
        this.length = 0;
        this.got = 0;
        start = 0;
        i = 2;
        continue;
      }
      const p = chunk.indexOf(MARK, i);
      if (p < 0 || p === n - 1) {
        this.lastIsMark = p === n - 1;
        break;
      }
      const next = chunk[p + 1];
      if (!this.open) {
        if (next === SOI) {
          this.begin(this.window(chunk, region, p, HEADER_WINDOW));
          start = p;
          i = p + 2;
          continue;
        }
      } else if (next === EOI) {
        const to = p + 2;
        newest = start >= 0 ? [chunk.subarray(start, to)] : [...this.parts, chunk.subarray(0, to)];
        start = -1;
        this.close(n - to);
        i = region = to;
        continue;
      }
      i = p + 1;
    }
    if (this.open) {
      const tail = start >= 0 ? chunk.subarray(start) : chunk;
      this.parts.push(tail);
      this.got += tail.length;
    } else {
      // One byte more than a header needs: the last may be the FF of a start marker.
      this.head = this.window(chunk, region, n, HEADER_WINDOW + 1);
    }
    this.last = chunk;
    return newest;
  }

  /** A picture starts; `window` holds the bytes in front of it. */
  private begin(window: Uint8Array): void {
    this.open = true;
    this.head = EMPTY;
    this.got = 0;
    const length = partLength(window);
    // The shortest picture is its two markers; a longer one than the buffer may hold is not
    // waited for.
    this.length = length >= 4 && length <= this.cap ? length : 0;
  }

  /** The last `size` bytes buffered in front of `chunk[to]`: `chunk[from]` on, after the header bytes held. */
  private window(chunk: Uint8Array, from: number, to: number, size: number): Uint8Array {
    const own = chunk.subarray(Math.max(from, to - size), to);
    if (own.length === size || this.head.length === 0) return own;
    const keep = Math.min(this.head.length, size - own.length);
    const out = new Uint8Array(keep + own.length);
    out.set(this.head.subarray(this.head.length - keep));
    out.set(own, keep);
    return out;
  }

  /** A picture ended; the buffer keeps only the `rest` bytes of the chunk after it. */
  private close(rest: number): void {
    this.completed++;
    this.open = false;
    this.parts = [];
    this.length = 0;
    this.got = 0;
    this.size = rest;
  }
}

function lastByte(parts: Uint8Array[]): number | undefined {
  const part = parts[parts.length - 1];
  return part?.[part.length - 1];
}

function join(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return new Uint8Array(parts[0]!);
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
