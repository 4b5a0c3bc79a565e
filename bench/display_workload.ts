// The JavaScript cost of handing a picture to the Android image component, measured on Hermes
// with the file system's native side stubbed out (it cannot run off a device), beside a plain
// JavaScript base64 of the same picture, which a data address would need instead.
import { frameImage } from '../src/camera/frame_image';
import type { Clock } from './cutter_workload';

/** Milliseconds of JavaScript per picture for each way. */
export function measureDisplay(
  pictures: Uint8Array[],
  now: Clock,
  ms: number,
): { frameImage: number; base64: number } {
  const perPicture = (work: (p: Uint8Array) => void): number => {
    let n = 0;
    const begin = now();
    while (now() - begin < ms) work(pictures[n++ % pictures.length]!);
    return (now() - begin) / n;
  };
  // As the view does it: the new picture is made loadable, then the one before it released.
  let held: { release(): void } | undefined;
  const show = (p: Uint8Array) => {
    const next = frameImage(p);
    held?.release();
    held = next;
  };
  perPicture(show);
  const file = perPicture(show);
  perPicture(base64);
  return { frameImage: file, base64: perPicture(base64) };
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
