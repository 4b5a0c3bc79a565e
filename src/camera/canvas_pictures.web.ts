// The drawing side of one camera view in the camera worker: each picture is decoded there
// (createImageBitmap) and handed whole to the view's canvas (a bitmap renderer: no copy), which
// shows the previous picture until that moment, so the area never blanks between pictures.
//
// A few decodes run at once; a picture that arrives while they are all busy waits in one slot, the
// newest replacing the older, and a decode that ends after a newer picture was drawn is dropped.
// While the view cannot be seen (its screen covered, scrolled away, the page hidden) nothing is
// decoded: only the newest picture's bytes are kept, and that one is decoded once it can be seen.

/** Decodes in flight per view: enough to keep up at 25 fps while one waits for a decoder. */
const IN_FLIGHT = 2;

export class CanvasPictures {
  private canvas: OffscreenCanvas | undefined;
  private screen: ImageBitmapRenderingContext | null = null;
  private seen = true;
  private inFlight = 0;
  /** Numbers decodes in the order their pictures arrived. */
  private started = 0;
  private drawn = 0;
  private waiting: Uint8Array | undefined;
  private ended = false;

  /** From now on pictures are drawn on `canvas` (a view's new canvas replaces its old one). */
  attach(canvas: OffscreenCanvas): void {
    if (this.ended) return;
    this.canvas = canvas;
    this.screen = canvas.getContext('bitmaprenderer');
    this.next();
  }

  setSeen(seen: boolean): void {
    this.seen = seen;
    this.next();
  }

  show(frame: Uint8Array): void {
    if (this.ended) return;
    this.waiting = frame;
    this.next();
  }

  end(): void {
    this.ended = true;
    this.waiting = undefined;
    this.canvas = undefined;
    this.screen = null;
  }

  /** Starts decoding the waiting picture when there is somewhere to draw it and a decode is free. */
  private next(): void {
    const frame = this.waiting;
    if (this.ended || frame === undefined || this.screen === null) return;
    if (!this.seen || this.inFlight >= IN_FLIGHT) return;
    this.waiting = undefined;
    const number = ++this.started;
    this.inFlight++;
    createImageBitmap(new Blob([frame as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })).then(
      (bitmap) => this.decoded(number, bitmap),
      () => this.decoded(number, undefined),
    );
  }

  /** `bitmap` is picture `number` decoded; undefined when it could not be. */
  private decoded(number: number, bitmap: ImageBitmap | undefined): void {
    this.inFlight--;
    if (bitmap !== undefined) {
      if (this.ended || number < this.drawn || this.canvas === undefined) bitmap.close();
      else this.draw(number, this.canvas, bitmap);
    }
    this.next();
  }

  private draw(number: number, canvas: OffscreenCanvas, bitmap: ImageBitmap): void {
    this.drawn = number;
    // Sized and filled in one task, so the page never gets an empty or resized canvas.
    if (canvas.width !== bitmap.width || canvas.height !== bitmap.height) {
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
    }
    (this.screen as ImageBitmapRenderingContext).transferFromImageBitmap(bitmap);
  }
}
