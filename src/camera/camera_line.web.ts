// Web: a view's connections are read in the camera worker (camera_worker.web.ts), which cuts,
// decodes and draws each picture on the view's canvas off the page's thread. The camera loop stays
// on the page, with its timers and texts; per connection it hears of the head, pictures and bytes
// still arriving (each at most once a second) and the end, and per view that pictures were drawn
// (at most once a second), and nothing per picture.
import type { CamSource } from '../core/api';
import type { CamLine, CamStream, ReadEnd } from './mjpeg_loop';
import type { FromWorker, ToWorker } from './camera_worker_messages.web';

/** A view's pictures: drawn by the worker on a canvas of the page. */
export interface LivePicture {
  /** `canvas` is the view's canvas handed to the worker; it replaces any before it. */
  attach(canvas: OffscreenCanvas): void;
  /** Whether the view can be seen now; one that cannot decodes nothing. */
  setSeen(seen: boolean): void;
  /** The area the pictures are drawn in, in device pixels; they are decoded at that size. */
  setArea(width: number, height: number, fit: 'contain' | 'cover'): void;
  /**
   * `listener` hears that pictures were decoded and drawn (true) or failed to decode (false), each
   * at most once a second, replacing any listener before it; returns the unsubscribe.
   */
  onDecoded(listener: (drawn: boolean) => void): () => void;
}

type Listener = (message: FromWorker) => void;

/** The page's one camera worker, started with the first connection. */
class CameraWorker {
  private worker: Worker | undefined;
  /** By stream, or by line for what the line's canvas shows: both are numbered from one count. */
  private readonly listeners = new Map<number, Listener>();
  private numbered = 0;

  number(): number {
    return ++this.numbered;
  }

  listen(stream: number, listener: Listener): () => void {
    this.listeners.set(stream, listener);
    return () => this.listeners.delete(stream);
  }

  post(message: ToWorker, transfer: Transferable[] = []): void {
    if (this.worker === undefined) {
      this.worker = new Worker(new URL('./camera_worker', import.meta.url));
      this.worker.onmessage = ({ data }: MessageEvent<FromWorker>) =>
        this.listeners.get(data.kind === 'decoded' ? data.line : data.stream)?.(data);
    }
    this.worker.postMessage(message, transfer);
  }
}

const cameraWorker = new CameraWorker();

const dropped = () => new DOMException('The connection was dropped.', 'AbortError');

interface Reader {
  alive(): void;
  picture(): void;
  end(failed: boolean, behind: boolean): void;
}

/** One connection, as the page sees it; its messages come in the order the worker sent them. */
class WorkerStream implements CamStream<LivePicture> {
  status = 0;
  redirect = false;
  private headed = false;
  private reader: Reader | undefined;
  /** What arrived between the head and the loop's read. */
  private early: FromWorker[] = [];
  private over = false;
  private readonly unlisten: () => void;

  constructor(
    private readonly ids: { line: number; stream: number },
    private readonly signal: AbortSignal,
    private readonly picture: LivePicture,
    private readonly post: (message: ToWorker) => void,
    /** Settles the open: with the stream at its head, or as failed (a no-op once resolved). */
    private readonly opened: { resolve(stream: WorkerStream): void; reject(e: Error): void },
  ) {
    this.unlisten = cameraWorker.listen(ids.stream, (message) => this.heard(message));
    signal.addEventListener('abort', this.close);
  }

  read(alive: () => void, picture: (picture: LivePicture) => void): Promise<ReadEnd> {
    return new Promise((done, fail) => {
      if (this.over) return fail(dropped());
      this.reader = {
        alive,
        picture: () => picture(this.picture),
        end: (failed, behind) => (failed ? fail(dropped()) : done(behind ? 'behind' : undefined)),
      };
      this.early.forEach((message) => this.heard(message));
      this.early = [];
    });
  }

  /** Drops the connection (also when the loop's signal drops it). */
  readonly close = (): void => {
    if (this.over) return;
    this.finish();
    this.post({ kind: 'close', ...this.ids });
    this.opened.reject(dropped());
    this.reader?.end(true, false);
  };

  private heard(message: FromWorker): void {
    const reader = this.reader;
    if (!this.headed) {
      if (message.kind === 'head') {
        this.headed = true;
        this.status = message.status;
        this.redirect = message.redirect;
        this.opened.resolve(this);
      } else if (message.kind === 'ended') {
        this.close();
      }
    } else if (reader === undefined) {
      this.early.push(message);
    } else if (message.kind === 'alive') {
      reader.alive();
    } else if (message.kind === 'picture') {
      reader.picture();
    } else if (message.kind === 'ended') {
      this.finish();
      reader.end(message.failed, message.behind);
    }
  }

  private finish(): void {
    this.over = true;
    this.unlisten();
    this.signal.removeEventListener('abort', this.close);
  }
}

class WorkerLine implements CamLine<LivePicture> {
  private readonly line = cameraWorker.number();
  private ended = false;
  private seen = true;
  private decoded: ((drawn: boolean) => void) | undefined;
  private readonly unlisten = cameraWorker.listen(this.line, (message) => {
    if (message.kind === 'decoded') this.decoded?.(message.drawn);
  });
  private readonly picture: LivePicture = {
    attach: (canvas) => this.post({ kind: 'canvas', line: this.line, canvas }, [canvas]),
    setArea: (width, height, fit) =>
      this.post({ kind: 'area', line: this.line, width, height, fit }),
    setSeen: (seen) => {
      if (seen === this.seen) return;
      this.seen = seen;
      this.post({ kind: 'seen', line: this.line, seen });
    },
    onDecoded: (listener) => {
      this.decoded = listener;
      return () => {
        if (this.decoded === listener) this.decoded = undefined;
      };
    },
  };

  open(source: CamSource, signal: AbortSignal): Promise<CamStream<LivePicture>> {
    const ids = { line: this.line, stream: cameraWorker.number() };
    return new Promise((resolve, reject) => {
      if (signal.aborted) return reject(dropped());
      // The stream hears its own messages from here on, and settles this open.
      new WorkerStream(ids, signal, this.picture, (message) => this.post(message), {
        resolve,
        reject,
      });
      this.post({ kind: 'open', ...ids, url: source.url, headers: source.headers });
    });
  }

  end(): void {
    this.post({ kind: 'end', line: this.line });
    this.ended = true;
    this.unlisten();
  }

  private post(message: ToWorker, transfer?: Transferable[]): void {
    if (!this.ended) cameraWorker.post(message, transfer);
  }
}

export function cameraLine(): CamLine<LivePicture> {
  return new WorkerLine();
}
