// Android: a picture is written to a file in the app's cache with one synchronous native call
// (the bytes go to native code as they are, with no base64 step in JavaScript), so the address is
// loadable as soon as it is returned; the image component reads and decodes the file off the
// JavaScript thread.
//
// Files are pooled: a released picture's file takes the next picture, so the cache holds only as
// many files as pictures held at once (two per view: the one shown and the one loading). Each
// write gets a new address (a query the file reader ignores), so the image component's cache
// never hands back an older picture that lived in the same file.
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
let writes = 0;

/**
 * Makes one whole JPEG picture (FF D8 … FF D9) loadable by an image component. Fails when the
 * file cannot be written (a full disk); the file then stays in the pool.
 */
export function frameImage(bytes: Uint8Array): FrameImage {
  const file = free.pop() ?? new File(Paths.cache, `camera-frame-${files++}.jpg`);
  try {
    file.writeSync(bytes);
  } catch (e) {
    free.push(file);
    throw e;
  }
  let held = true;
  return {
    uri: `${file.uri}?v=${writes++}`,
    release() {
      if (!held) return;
      held = false;
      free.push(file);
    },
  };
}
