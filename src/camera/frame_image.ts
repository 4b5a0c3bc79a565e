// Android: a picture is written to a file in the app's cache with one synchronous native call
// (the bytes go to native code as they are, with no base64 step in JavaScript), so the address is
// loadable as soon as it is returned; the image component reads and decodes the file off the
// JavaScript thread.
//
// Files are pooled and keep their addresses: a released picture's file takes a later picture, so
// the cache folder and the image library's caches hold only as many entries as there are files
// (a few per view). An image must therefore load its address with `cache: 'reload'`, which
// evicts the address from the image caches before each load, so no older picture that lived in
// the same file is handed back.
import { File, Paths } from 'expo-file-system';

/** A picture an image element can load from `uri`, until `release` frees it. */
export interface FrameImage {
  readonly uri: string;
  /**
   * Frees the picture; call it once the next one is on screen (the file is rewritten with a
   * later picture afterwards). Calling it again does nothing.
   */
  release(): void;
}

const free: File[] = [];
let files = 0;

/** The newest free file whose address is not `avoid`, or a new one. */
function take(avoid: string | undefined): File {
  for (let i = free.length - 1; i >= 0; i--) {
    const file = free[i]!;
    if (file.uri !== avoid) return free.splice(i, 1)[0]!;
  }
  return new File(Paths.cache, `camera-frame-${files++}.jpg`);
}

/**
 * Makes one whole JPEG picture (FF D8 … FF D9) loadable by an image component, at an address
 * other than `avoid` (an image handed the address it already has would not load again). Fails
 * when the file cannot be written (a full disk); the file then stays in the pool.
 */
export function frameImage(bytes: Uint8Array, avoid?: string): FrameImage {
  const file = take(avoid);
  try {
    file.writeSync(bytes);
  } catch (e) {
    free.push(file);
    throw e;
  }
  let held = true;
  return {
    uri: file.uri,
    release() {
      if (!held) return;
      held = false;
      free.push(file);
    },
  };
}
