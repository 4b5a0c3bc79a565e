// The floor page's worker (see floor_page.ts): only what showing a camera's pictures needs. Each
// stream is fetched, cut by its parts' Content-Length (the picture's end marker checked where the
// length says it ends), decoded by the image decoder scaled to the size given, and drawn on its
// canvas, one decode at a time, the newest picture waiting. A stream without a canvas is read and
// its bytes dropped, as the app's covered views do. Self-contained: it is loaded as it is, not
// bundled (a module worker).

/** One stream, as the page hands it over. */
interface FloorStream {
  url: string;
  headers: Record<string, string>;
  canvas?: OffscreenCanvas;
  /** The decoded size: the least eighth of the picture that covers its drawn size. */
  width: number;
  height: number;
}

interface FloorScope {
  onmessage: ((event: MessageEvent<{ streams: FloorStream[] }>) => void) | null;
}

const CR_LF_CR_LF = [13, 10, 13, 10];

/** Cuts one stream's parts by their length: the header block, then exactly that many bytes. */
class LengthCutter {
  /** Header bytes so far (a part's header is short). */
  private head = new Uint8Array(1024);
  private headLength = 0;
  private body: Uint8Array | undefined;
  private filled = 0;

  constructor(private readonly picture: (jpeg: Uint8Array) => void) {}

  push(chunk: Uint8Array): void {
    let at = 0;
    while (at < chunk.length) {
      if (this.body === undefined) {
        at = this.readHead(chunk, at);
        continue;
      }
      const take = Math.min(chunk.length - at, this.body.length - this.filled);
      this.body.set(chunk.subarray(at, at + take), this.filled);
      this.filled += take;
      at += take;
      if (this.filled === this.body.length) {
        const jpeg = this.body;
        this.body = undefined;
        const n = jpeg.length;
        if (n >= 4 && jpeg[0] === 0xff && jpeg[1] === 0xd8 && jpeg[n - 2] === 0xff)
          if (jpeg[n - 1] === 0xd9) this.picture(jpeg);
      }
    }
  }

  /** Takes header bytes from `at` until the blank line; returns where the body begins. */
  private readHead(chunk: Uint8Array, at: number): number {
    while (at < chunk.length) {
      if (this.headLength === this.head.length) this.headLength = 0;
      this.head[this.headLength++] = chunk[at++]!;
      const n = this.headLength;
      if (n >= 4 && CR_LF_CR_LF.every((b, i) => this.head[n - 4 + i] === b)) {
        const text = String.fromCharCode(...this.head.subarray(0, n));
        this.headLength = 0;
        const length = /content-length:\s*(\d+)/i.exec(text)?.[1];
        if (length !== undefined) {
          this.body = new Uint8Array(Number(length));
          this.filled = 0;
        }
        return at;
      }
    }
    return at;
  }
}

async function show(stream: FloorStream): Promise<void> {
  const res = await fetch(stream.url, { headers: stream.headers });
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const canvas = stream.canvas;
  if (canvas === undefined) {
    while (!(await reader.read()).done);
    return;
  }
  const screen = canvas.getContext('bitmaprenderer') as ImageBitmapRenderingContext;
  let waiting: Uint8Array | undefined;
  let decoding = false;
  const decode = async (jpeg: Uint8Array): Promise<void> => {
    const decoder = new ImageDecoder({
      data: jpeg as Uint8Array<ArrayBuffer>,
      type: 'image/jpeg',
      desiredWidth: stream.width,
      desiredHeight: stream.height,
    });
    try {
      const { image } = await decoder.decode();
      const bitmap = await createImageBitmap(image);
      image.close();
      if (canvas.width !== bitmap.width || canvas.height !== bitmap.height) {
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
      }
      screen.transferFromImageBitmap(bitmap);
    } finally {
      decoder.close();
    }
  };
  const next = (): void => {
    const jpeg = waiting;
    if (decoding || jpeg === undefined) return;
    waiting = undefined;
    decoding = true;
    void decode(jpeg)
      .catch(() => {})
      .then(() => {
        decoding = false;
        next();
      });
  };
  const cutter = new LengthCutter((jpeg) => {
    waiting = jpeg;
    next();
  });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    cutter.push(value);
  }
}

(self as unknown as FloorScope).onmessage = ({ data }) => {
  for (const stream of data.streams) void show(stream).catch(() => {});
};

export {};
