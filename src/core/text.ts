// Byte-to-text decoding that behaves the same on every platform: the phone's Hermes has a
// TextEncoder but no TextDecoder.
import { TextFormatFailure } from './failure';

/**
 * Code units turned into text per String.fromCharCode call: far below any engine's limit on the
 * number of arguments, and large enough that a status document takes one call.
 */
const BLOCK = 8192;

function bad(): never {
  throw new TextFormatFailure('Yanıt geçerli UTF-8 değil');
}

/** A block of code units as the argument list of String.fromCharCode. */
function unitsText(units: Uint16Array | Uint8Array): string {
  // apply takes any array-like; the cast only satisfies its number[] signature.
  return String.fromCharCode.apply(null, units as unknown as number[]);
}

/**
 * Strict UTF-8: malformed, overlong or surrogate sequences fail instead of becoming U+FFFD. Code
 * units are written into a typed block and turned into text a block at a time, which on Hermes is
 * several times faster than gathering them in an array and spreading it.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const n = bytes.length;
  // A leading byte-order mark is not part of the text.
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  // One more than a block: a surrogate pair may start in its last place.
  const units = new Uint16Array(Math.min(n - i, BLOCK) + 1);
  const parts: string[] = [];
  let k = 0;
  while (i < n) {
    const b = bytes[i]!;
    if (b < 0x80) {
      units[k++] = b;
      i += 1;
    } else if (b >= 0xc2 && b < 0xe0) {
      if (i + 1 >= n) bad();
      const c1 = bytes[i + 1]!;
      if ((c1 & 0xc0) !== 0x80) bad();
      units[k++] = ((b & 0x1f) << 6) | (c1 & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b < 0xf0) {
      if (i + 2 >= n) bad();
      const c1 = bytes[i + 1]!;
      const c2 = bytes[i + 2]!;
      if ((c1 & 0xc0) !== 0x80 || (c2 & 0xc0) !== 0x80) bad();
      const cp = ((b & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      if (cp < 0x800 || (cp >= 0xd800 && cp < 0xe000)) bad();
      units[k++] = cp;
      i += 3;
    } else if (b >= 0xf0 && b < 0xf5) {
      if (i + 3 >= n) bad();
      const c1 = bytes[i + 1]!;
      const c2 = bytes[i + 2]!;
      const c3 = bytes[i + 3]!;
      if ((c1 & 0xc0) !== 0x80 || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) bad();
      const cp = ((b & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f);
      if (cp < 0x10000 || cp > 0x10ffff) bad();
      units[k++] = 0xd800 + ((cp - 0x10000) >> 10);
      units[k++] = 0xdc00 + ((cp - 0x10000) & 0x3ff);
      i += 4;
    } else {
      bad();
    }
    if (k >= BLOCK) {
      parts.push(unitsText(units.subarray(0, k)));
      k = 0;
    }
  }
  if (parts.length === 0) return unitsText(units.subarray(0, k));
  parts.push(unitsText(units.subarray(0, k)));
  return parts.join('');
}

export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += BLOCK) parts.push(unitsText(bytes.subarray(i, i + BLOCK)));
  return parts.join('');
}

/**
 * Decodes a body by the charset its content type declares. Without a declaration, JSON is UTF-8 and
 * anything else Latin-1, which is what HTTP assumes for text without a charset.
 */
export function decodeByContentType(bytes: Uint8Array, contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/.exec(type);
  const charset = m?.[1];
  if (charset === undefined) {
    const mime = type.split(';')[0]?.trim() ?? '';
    return mime === 'application/json' || mime.endsWith('+json')
      ? decodeUtf8(bytes)
      : decodeLatin1(bytes);
  }
  switch (charset) {
    case 'utf-8':
    case 'utf8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
    case 'latin1':
    case 'latin-1':
    case 'us-ascii':
    case 'ascii':
      return decodeLatin1(bytes);
    default:
      throw new TextFormatFailure(`Desteklenmeyen karakter kümesi: ${charset}`);
  }
}
