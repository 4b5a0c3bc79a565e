import type { ServerResponse } from 'node:http';

import { ALLOW_ORIGIN } from './http_util';
import type { Lifetime } from './lifetime';
import type { StreamVariant } from './reply';

export const BOUNDARY = 'korvistoframe';
export const MJPEG_TYPE = `multipart/x-mixed-replace; boundary=${BOUNDARY}`;

/** More than the 4 MiB a reader is expected to buffer while it looks for a picture's end. */
export const HUGE_PICTURE = 4 * 1024 * 1024 + 256 * 1024;

/**
 * The picture with a comment segment after its JFIF header, so that every picture sent is
 * distinct even when the loop repeats. The text is ASCII, so it cannot hold a marker.
 */
export function withComment(jpeg: Buffer, text: string): Buffer {
  const comment = Buffer.from(text, 'latin1');
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + (((jpeg[4] ?? 0) << 8) | (jpeg[5] ?? 0));
  const head = Buffer.from([
    0xff,
    0xfe,
    ((comment.length + 2) >> 8) & 0xff,
    (comment.length + 2) & 0xff,
  ]);
  return Buffer.concat([jpeg.subarray(0, at), head, comment, jpeg.subarray(at)]);
}

export function partHeader(length: number): Buffer {
  return Buffer.from(
    `--${BOUNDARY}\r\nContent-Type: image/jpeg\r\nContent-Length: ${length}\r\n\r\n`,
    'latin1',
  );
}

export function mjpegPart(jpeg: Buffer): Buffer {
  return Buffer.concat([partHeader(jpeg.length), jpeg, Buffer.from('\r\n')]);
}

/**
 * `jpeg` with everything between its start and end markers replaced by noise without any 0xFF:
 * it cuts as cleanly as a picture and decodes as none, as random bytes or another format would.
 */
export function spoiled(jpeg: Buffer): Buffer {
  const out = Buffer.from(jpeg);
  for (let i = 2; i < out.length - 2; i++) out[i] = (i * 151 + 7) & 0xfe;
  return out;
}

/** A picture that starts like a JPEG and then runs on past the reader's buffer. */
export function hugePart(): Buffer {
  const body = Buffer.alloc(HUGE_PICTURE, 0x20);
  body[0] = 0xff;
  body[1] = 0xd8;
  body[body.length - 2] = 0xff;
  body[body.length - 1] = 0xd9;
  return mjpegPart(body);
}

export interface PictureSource {
  fps: number;
  /** The `n`th picture of this connection, already encoded. */
  picture(n: number): Buffer;
}

/** Where a part is split so that its start and end markers each fall across two writes. */
function splitMarkers(part: Buffer): Buffer[] {
  const soi = part.indexOf(Buffer.from([0xff, 0xd8]));
  const eoi = part.lastIndexOf(Buffer.from([0xff, 0xd9]));
  if (soi < 0 || eoi <= soi) return [part];
  return [part.subarray(0, soi + 1), part.subarray(soi + 1, eoi + 1), part.subarray(eoi + 1)];
}

export const RECHUNK_CYCLE = 5;

/**
 * The writes of the re-chunking fault, the same for every run: the first `bytes` bytes one per
 * write, a millisecond apart (pictures that come meanwhile are skipped, as for a slow reader), the
 * rest of that picture in one write; then pictures in cycles of five: the first two each in three
 * writes split between FF and D8 and between FF and D9, the other three held and written together.
 */
class Rechunker {
  private trickling = false;
  private cycle = 0;
  private held: Buffer[] = [];

  constructor(
    private readonly res: ServerResponse,
    private readonly lifetime: Lifetime,
    private ones: number,
  ) {}

  get busy(): boolean {
    return this.trickling;
  }

  part(part: Buffer): void {
    if (this.trickling) return;
    if (this.ones > 0) {
      this.trickle(part.subarray(0, this.ones), part.subarray(this.ones));
      this.ones = 0;
      return;
    }
    const at = this.cycle++ % RECHUNK_CYCLE;
    if (at < 2) {
      for (const piece of splitMarkers(part)) this.write(piece);
      return;
    }
    this.held.push(part);
    if (at === RECHUNK_CYCLE - 1) {
      this.write(Buffer.concat(this.held));
      this.held = [];
    }
  }

  private trickle(head: Buffer, rest: Buffer): void {
    this.trickling = true;
    let i = 0;
    let cancel = (): void => {};
    this.res.once('close', () => cancel());
    const step = (): void => {
      if (this.res.destroyed) return;
      if (i < head.length) {
        this.write(head.subarray(i, i + 1));
        i += 1;
        cancel = this.lifetime.timeout(1, step);
        return;
      }
      if (rest.length > 0) this.write(rest);
      this.trickling = false;
    };
    step();
  }

  private write(bytes: Buffer): void {
    if (!this.res.destroyed && bytes.length > 0) this.res.write(bytes);
  }
}

/**
 * An endless multipart stream, one part per picture, each written in one piece. A slow reader
 * misses pictures instead of making the server buffer them. Faults bend it: "cut" drops the
 * connection in the second picture, "huge" starts with an oversized one, "rechunk" splits the
 * writes (`Rechunker`), "stall" stops writing after some pictures and keeps the connection open,
 * "undecodable" spoils the pictures (`spoiled`) but every `every`th.
 */
export function streamMjpeg(
  res: ServerResponse,
  source: PictureSource,
  variant: StreamVariant,
  lifetime: Lifetime,
): void {
  res.writeHead(200, {
    ...ALLOW_ORIGIN,
    'Content-Type': MJPEG_TYPE,
    'Cache-Control': 'no-cache, no-store, must-revalidate',
    Pragma: 'no-cache',
  });
  const period = Math.max(1, Math.round(1000 / source.fps));
  let n = 0;
  const next = (): Buffer => {
    const jpeg = source.picture(n++);
    if (variant.kind !== 'undecodable' || (variant.every > 0 && n % variant.every === 0))
      return mjpegPart(jpeg);
    return mjpegPart(spoiled(jpeg));
  };

  if (variant.kind === 'cut') {
    res.write(next());
    const stop = lifetime.timeout(period, () => {
      // Half of the second picture, then the connection goes.
      const jpeg = source.picture(n++);
      const half = Buffer.concat([partHeader(jpeg.length), jpeg.subarray(0, jpeg.length >> 1)]);
      res.write(half, () => res.socket?.destroy());
    });
    res.on('close', stop);
    return;
  }
  if (variant.kind === 'stall') {
    if (variant.pictures === 0) {
      res.flushHeaders();
      return;
    }
    res.write(next());
    const stop = lifetime.interval(period, () => {
      if (n >= variant.pictures) stop();
      else if (!res.destroyed) res.write(next());
    });
    res.on('close', stop);
    return;
  }
  const rechunker =
    variant.kind === 'rechunk' ? new Rechunker(res, lifetime, variant.bytes) : undefined;
  const send = (part: Buffer): void => {
    if (rechunker) rechunker.part(part);
    else res.write(part);
  };
  if (variant.kind === 'huge') res.write(hugePart());
  send(next());
  const stop = lifetime.interval(period, () => {
    if (res.destroyed || res.writableNeedDrain || rechunker?.busy) return;
    send(next());
  });
  res.on('close', stop);
}
