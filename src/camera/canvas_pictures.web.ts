// The drawing side of one camera view in the camera worker: each picture is decoded there, at
// about the size the view draws it (see `decode`), and handed whole to the view's canvas (a bitmap
// renderer: no copy), which shows the previous picture until that moment, so the area never
// blanks between pictures.
//
// A few decodes run at once; a picture that arrives while they are all busy waits in one slot, the
// newest replacing the older, and a decode that ends after a newer picture was drawn is dropped.
// While the view cannot be seen (its screen covered, scrolled away, the page hidden) nothing is
// decoded (nor cut: see byte_line.ts); a picture still waiting is decoded once it can be seen.

import { jpegSize } from './jpeg_size';

/** Decodes in flight per view: enough to keep up at 25 fps while one waits for a decoder. */
const IN_FLIGHT = 2;

/** The area a view draws in, in device pixels, and how the picture fills it. */
export interface Area {
  width: number;
  height: number;
  fit: 'contain' | 'cover';
}

/** The size a `width` × `height` picture is drawn at in `area`, never larger than it is. */
export function drawnSize(width: number, height: number, area: Area | undefined) {
  if (area === undefined || area.width < 1 || area.height < 1) return { width, height };
  const fill = area.fit === 'cover' ? Math.max : Math.min;
  const scale = Math.min(1, fill(area.width / width, area.height / height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The size a JPEG decoder scales a `width` × `height` picture to: the least eighth that covers it. */
export function decodedSize(width: number, height: number, area: Area | undefined) {
  const drawn = drawnSize(width, height, area);
  const eighths = Math.min(8, Math.ceil(8 * Math.max(drawn.width / width, drawn.height / height)));
  return { width: Math.ceil((width * eighths) / 8), height: Math.ceil((height * eighths) / 8) };
}

/**
 * Decodes a picture for `area`. Where the browser has an image decoder (WebCodecs), the bytes go
 * to it as they are (no Blob, which the browser would register and read back through its own
 * process) and the JPEG is decoded scaled down in the decoder itself, by the eighths it offers,
 * to the least that still covers the drawn size; elsewhere it is decoded whole from a Blob.
 */
async function decode(frame: Uint8Array, area: Area | undefined): Promise<ImageBitmap> {
  const size = typeof ImageDecoder === 'undefined' ? undefined : jpegSize(frame);
  if (size === undefined)
    return createImageBitmap(new Blob([frame as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
  const desired = decodedSize(size.width, size.height, area);
  const decoder = new ImageDecoder({
    data: frame as Uint8Array<ArrayBuffer>,
    type: 'image/jpeg',
    desiredWidth: desired.width,
    desiredHeight: desired.height,
  });
  try {
    const { image } = await decoder.decode();
    try {
      return await createImageBitmap(image);
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

export class CanvasPictures {
  /** `decoded` is told of every picture drawn (true) and every one that failed to decode (false). */
  constructor(private readonly decoded: (drawn: boolean) => void) {}

  private canvas: OffscreenCanvas | undefined;
  private screen: ImageBitmapRenderingContext | null = null;
  private seen = true;
  private inFlight = 0;
  /** Numbers decodes in the order their pictures arrived. */
  private started = 0;
  private newest = 0;
  private waiting: Uint8Array | undefined;
  private ended = false;
  private area: Area | undefined;

  /** From now on pictures are drawn on `canvas` (a view's new canvas replaces its old one). */
  attach(canvas: OffscreenCanvas): void {
    if (this.ended) return;
    this.canvas = canvas;
    this.screen = canvas.getContext('bitmaprenderer');
    this.next();
  }

  /** The view's area changed: pictures are decoded at the size they are drawn there. */
  setArea(area: Area): void {
    this.area = area;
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
    decode(frame, this.area).then(
      (bitmap) => this.done(number, bitmap),
      () => this.done(number, undefined),
    );
  }

  /** `bitmap` is picture `number` decoded; undefined when it could not be. */
  private done(number: number, bitmap: ImageBitmap | undefined): void {
    this.inFlight--;
    if (bitmap === undefined && !this.ended) this.decoded(false);
    if (bitmap !== undefined) {
      if (this.ended || number < this.newest || this.canvas === undefined) bitmap.close();
      else this.draw(number, this.canvas, bitmap);
    }
    this.next();
  }

  private draw(number: number, canvas: OffscreenCanvas, bitmap: ImageBitmap): void {
    this.newest = number;
    // Sized and filled in one task, so the page never gets an empty or resized canvas.
    if (canvas.width !== bitmap.width || canvas.height !== bitmap.height) {
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
    }
    (this.screen as ImageBitmapRenderingContext).transferFromImageBitmap(bitmap);
    this.decoded(true);
  }
}
