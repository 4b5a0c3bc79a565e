// The picture cutter written the plain way: after every chunk the whole receive buffer is copied
// and cut from its first byte, and every complete picture is taken, the newest returned. A
// picture runs from its start marker for the length its part header gives, when it ends on the end
// marker there, and otherwise to the first end marker after its start.
// It is the reference the real cutter is checked against and measured beside; never shipped.
import { HEADER_WINDOW, MAX_BUFFER_BYTES, partLength } from '../camera/frame_cutter';

/** The first index p ≥ from with data[p] = FF and data[p + 1] = marker, or −1. */
export function findMarker(data: Uint8Array, marker: number, from: number): number {
  for (
    let p = data.indexOf(0xff, from);
    p >= 0 && p < data.length - 1;
    p = data.indexOf(0xff, p + 1)
  )
    if (data[p + 1] === marker) return p;
  return -1;
}

export class LiteralFrameCutter {
  /** A growable buffer: `bytes` has room, `length` is what it holds. */
  private bytes = new Uint8Array(1024);
  private length = 0;

  constructor(private readonly cap = MAX_BUFFER_BYTES) {}

  /** The pictures taken so far, the newest of a chunk given or not. */
  pictures = 0;

  get buffered(): number {
    return this.length;
  }

  push(chunk: Uint8Array): Uint8Array | undefined {
    this.append(chunk);
    let newest: Uint8Array | undefined;
    for (;;) {
      const data = this.bytes.slice(0, this.length);
      const s = findMarker(data, 0xd8, 0);
      if (s < 0) break;
      const end = this.end(data, s);
      if (end < 0) break;
      newest = data.slice(s, end);
      this.pictures++;
      this.length = 0;
      this.append(data.subarray(end));
    }
    if (this.length > this.cap) this.length = 0;
    return newest;
  }

  /** Where the picture that starts at `s` ends (just after its end marker), or −1 if not yet. */
  private end(data: Uint8Array, s: number): number {
    const length = partLength(data.subarray(Math.max(0, s - HEADER_WINDOW), s));
    if (length >= 4 && length <= this.cap) {
      if (data.length < s + length) return -1;
      if (data[s + length - 2] === 0xff && data[s + length - 1] === 0xd9) return s + length;
    }
    const e = findMarker(data, 0xd9, s + 2);
    return e < 0 ? -1 : e + 2;
  }

  reset(): void {
    this.length = 0;
  }

  private append(chunk: Uint8Array): void {
    if (this.length + chunk.length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + chunk.length));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    this.bytes.set(chunk, this.length);
    this.length += chunk.length;
  }
}
