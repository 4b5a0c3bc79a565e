// The picture cutter written the plain way: after every chunk the whole receive buffer is copied
// and searched from its first byte, and every complete picture is taken, the newest returned.
// It is the reference the real cutter is checked against and measured beside; never shipped.
import { MAX_BUFFER_BYTES } from '../camera/frame_cutter';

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

  get buffered(): number {
    return this.length;
  }

  push(chunk: Uint8Array): Uint8Array | undefined {
    this.append(chunk);
    let newest: Uint8Array | undefined;
    for (;;) {
      const data = this.bytes.slice(0, this.length);
      const s = findMarker(data, 0xd8, 0);
      const e = s >= 0 ? findMarker(data, 0xd9, s + 2) : -1;
      if (!(s >= 0 && e > s)) break;
      newest = data.slice(s, e + 2);
      this.length = 0;
      this.append(data.subarray(e + 2));
    }
    if (this.length > this.cap) this.length = 0;
    return newest;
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
