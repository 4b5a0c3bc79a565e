// The camera worker of the web build: each connection's stream is read, cut into pictures, decoded
// and drawn on its view's canvas here, off the page's thread. The page's camera loop decides when
// to connect and when to give up; it hears of each connection's head, that pictures still come
// and that bytes still arrive, of its end, and of each view that pictures were drawn (each at most
// once a second, enough for a 10-second stall watch, a picture's age in seconds and pictures that
// come but never decode).
import { byteLine } from './byte_line';
import { CanvasPictures } from './canvas_pictures.web';
import type { FromWorker, ToWorker } from './camera_worker_messages.web';

/** The part of the worker's global scope used here (the app's types describe a page). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
}

const scope = self as unknown as WorkerScope;

const ALIVE_MS = 1_000;

/** A word told at most once a second: at once after a second without it, else when it is up. */
function throttled(tell: () => void) {
  let toldAt = -ALIVE_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const send = () => {
    timer = undefined;
    toldAt = Date.now();
    tell();
  };
  return {
    note(): void {
      if (timer !== undefined) return;
      const wait = toldAt + ALIVE_MS - Date.now();
      if (wait <= 0) send();
      else timer = setTimeout(send, wait);
    },
    stop(): void {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

class Line {
  private readonly drawnWord = this.decodedWord(true);
  private readonly failedWord = this.decodedWord(false);
  readonly pictures = new CanvasPictures((drawn) =>
    (drawn ? this.drawnWord : this.failedWord).note(),
  );
  private readonly connections = byteLine();
  private readonly streams = new Map<number, AbortController>();

  constructor(private readonly line: number) {}

  async open(stream: number, url: string, headers: Record<string, string>): Promise<void> {
    const client = new AbortController();
    this.streams.set(stream, client);
    const ids = { line: this.line, stream };
    // A dropped connection is the page's doing; it hears nothing more of it.
    const tell = (message: FromWorker) => {
      if (!client.signal.aborted) scope.postMessage(message);
    };
    let fresh = false;
    const cut = throttled(() => tell({ kind: 'picture', ...ids }));
    const alive = setInterval(() => {
      if (fresh) tell({ kind: 'alive', ...ids });
      fresh = false;
    }, ALIVE_MS);
    let failed = false;
    let behind = false;
    try {
      const res = await this.connections.open({ url, headers }, client.signal);
      try {
        tell({ kind: 'head', ...ids, status: res.status, redirect: res.redirect });
        if (res.status !== 200) return;
        const end = await res.read(
          () => (fresh = true),
          (picture) => {
            this.pictures.show(picture);
            cut.note();
          },
        );
        behind = end === 'behind';
      } finally {
        res.close();
      }
    } catch {
      failed = true;
    } finally {
      clearInterval(alive);
      cut.stop();
      tell({ kind: 'ended', ...ids, failed, behind });
      this.close(stream);
    }
  }

  close(stream: number): void {
    this.streams.get(stream)?.abort();
    this.streams.delete(stream);
  }

  /** A view that cannot be seen decodes nothing, and its streams only count arriving bytes. */
  setSeen(seen: boolean): void {
    this.connections.setSeen?.(seen);
    this.pictures.setSeen(seen);
  }

  private decodedWord(drawn: boolean) {
    return throttled(() => scope.postMessage({ kind: 'decoded', line: this.line, drawn }));
  }

  end(): void {
    [...this.streams.keys()].forEach((stream) => this.close(stream));
    this.pictures.end();
    this.drawnWord.stop();
    this.failedWord.stop();
  }
}

const lines = new Map<number, Line>();

scope.onmessage = ({ data: message }) => {
  let line = lines.get(message.line);
  if (line === undefined && (message.kind === 'open' || message.kind === 'canvas')) {
    line = new Line(message.line);
    lines.set(message.line, line);
  }
  if (line === undefined) return;
  switch (message.kind) {
    case 'open':
      void line.open(message.stream, message.url, message.headers);
      break;
    case 'close':
      line.close(message.stream);
      break;
    case 'canvas':
      line.pictures.attach(message.canvas);
      break;
    case 'area':
      line.pictures.setArea(message);
      break;
    case 'seen':
      line.setSeen(message.seen);
      break;
    case 'end':
      line.end();
      lines.delete(message.line);
      break;
  }
};
