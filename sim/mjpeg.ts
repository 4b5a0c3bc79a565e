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

/**
 * An endless multipart stream, one part per picture, each written in one piece. A slow reader
 * misses pictures instead of making the server buffer them.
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
  const next = (): Buffer => mjpegPart(source.picture(n++));

  if (variant === 'cut') {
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
  if (variant === 'huge') res.write(hugePart());
  res.write(next());
  const stop = lifetime.interval(period, () => {
    if (!res.destroyed && !res.writableNeedDrain) res.write(next());
  });
  res.on('close', stop);
}
