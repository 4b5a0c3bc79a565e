// The JavaScript cost of handing a picture to the Android image component, measured on Hermes
// with the file system's native side stubbed out (it cannot run off a device), beside a plain
// JavaScript base64 of the same picture, which a data address would need instead.
import { frameImage, type FrameImage } from '../src/camera/frame_image';
import type { Clock } from './cutter_workload';

export interface Display {
  /** Milliseconds of JavaScript per picture made loadable from a file, its write's end included. */
  frameImage: number;
  base64: number;
}

/** Measures each way for about `ms`, after a warm-up of each; `done` gets the figures. */
export function measureDisplay(
  pictures: Uint8Array[],
  now: Clock,
  ms: number,
  done: (display: Display) => void,
): void {
  const perPicture = (work: (p: Uint8Array) => void): number => {
    let n = 0;
    const begin = now();
    while (now() - begin < ms) work(pictures[n++ % pictures.length]!);
    return (now() - begin) / n;
  };
  perPicture(base64);
  const encoded = perPicture(base64);
  // As the view does it: one picture after another is made loadable, the one before it released.
  const files = (then: (perPicture: number) => void) => {
    let n = 0;
    let held: FrameImage | undefined;
    const begin = now();
    const next = () => {
      if (now() - begin >= ms) return then((now() - begin) / n);
      void frameImage(pictures[n++ % pictures.length]!).then((image) => {
        held?.release();
        held = image;
        next();
      });
    };
    next();
  };
  files(() => files((file) => done({ frameImage: file, base64: encoded })));
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAIRS: string[] = [];
for (let i = 0; i < 4096; i++) PAIRS.push(ALPHABET[i >> 6]! + ALPHABET[i & 63]!);

/** A plain JavaScript base64 (two characters per table look-up). */
export function base64(bytes: Uint8Array): string {
  const parts: string[] = [];
  const whole = bytes.length - (bytes.length % 3);
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    parts.push(PAIRS[n >> 12]! + PAIRS[n & 4095]!);
  }
  const rest = bytes.length - whole;
  if (rest === 1) parts.push(PAIRS[bytes[whole]! << 4]! + '==');
  if (rest === 2) {
    const n = (bytes[whole]! << 8) | bytes[whole + 1]!;
    parts.push(PAIRS[n >> 4]! + ALPHABET[(n & 15) << 2]! + '=');
  }
  return parts.join('');
}
