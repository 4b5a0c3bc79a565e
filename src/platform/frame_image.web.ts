// Web: a picture becomes a Blob behind an object URL; the browser decodes it off the page's
// thread, and revoking the URL frees the bytes.

/** A picture an image element can load from `uri`, until `release` frees it. */
export interface FrameImage {
  readonly uri: string;
  /** Frees the picture; call it once the next one is on screen. Calling it again does nothing. */
  release(): void;
}

/** Makes one whole JPEG picture (FF D8 … FF D9) loadable by an image element. */
export function frameImage(bytes: Uint8Array): FrameImage {
  const uri = URL.createObjectURL(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
  );
  let held = true;
  return {
    uri,
    release() {
      if (!held) return;
      held = false;
      URL.revokeObjectURL(uri);
    },
  };
}
