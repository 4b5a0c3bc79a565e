// Web: a picture becomes a data address. The browser's own base64 (Uint8Array.toBase64) costs a
// few hundredths of a millisecond for a 720p picture, where a Blob with an object URL costs the
// page's thread several milliseconds (the bytes are copied to the browser process and the
// address registered there); the decoding itself runs off the page's thread either way.

/** A picture an image element can load from `uri`, until `release` frees it. */
export interface FrameImage {
  readonly uri: string;
  /** Frees the picture; call it once the next one is on screen. Calling it again does nothing. */
  release(): void;
}

interface WithBase64 {
  toBase64?: () => string;
}

const PREFIX = 'data:image/jpeg;base64,';
const SLICE = 0x2000;

function base64(bytes: Uint8Array): string {
  const native = (bytes as WithBase64).toBase64;
  if (native) return native.call(bytes);
  // Browsers without it: btoa over the bytes as one-byte characters, built in slices.
  let text = '';
  for (let i = 0; i < bytes.length; i += SLICE)
    text += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  return btoa(text);
}

/** Makes one whole JPEG picture (FF D8 … FF D9) loadable by an image element. */
export function frameImage(bytes: Uint8Array): FrameImage {
  // The address holds the picture itself, so there is nothing to free: the text goes with its
  // last user.
  return { uri: PREFIX + base64(bytes), release() {} };
}
