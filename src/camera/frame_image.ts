// Android: a picture is written to a file in the app's cache by the file system's native side, off
// the JavaScript thread (the bytes are handed over as they are, with no base64 step in
// JavaScript), and its address is loadable once the write has ended; the image component reads
// and decodes the file off the JavaScript thread too.
//
// Files are pooled and keep their addresses: a released picture's file takes a later picture, so
// the cache folder and the image library's caches hold only as many entries as there are files
// (a few per view). An image must therefore load its address with `cache: 'reload'`, which
// evicts the address from the image caches before each load, so no older picture that lived in
// the same file is handed back. A file goes back to the pool only once no write and no load of it
// runs: the image library shares a read still running with a new load of the same address, so a
// file rewritten meanwhile would show another view a wrong or torn picture.
import { File, Paths } from 'expo-file-system';

/** A picture an image element can load from `uri`, until it is freed. */
export interface FrameImage {
  readonly uri: string;
  /**
   * Frees the picture once no load of it runs any more: when the next one is on screen, or its
   * own load has failed (the file is rewritten with a later picture afterwards). Freeing it again
   * does nothing.
   */
  release(): void;
  /**
   * Frees the picture while a load of it may still run, as when its view leaves the screen: its
   * file is deleted and its address never handed out again.
   */
  abandon(): void;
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
 * other than `avoid` (an image handed the address it already has would not load again), once the
 * write has ended. Fails when the file cannot be written (a full disk); the file then goes back to
 * the pool. The bytes are copied when this is called.
 */
export async function frameImage(bytes: Uint8Array, avoid?: string): Promise<FrameImage> {
  const file = take(avoid);
  try {
    await file.write(bytes);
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
    abandon() {
      if (!held) return;
      held = false;
      try {
        file.delete();
      } catch {
        // Left in the cache folder under a name no later picture takes.
      }
    },
  };
}
