// What the page and the camera worker tell each other. A line is one view's connections, one
// after another, and its canvas; a stream is one connection of a line. Both are numbered by the page.

export type ToWorker =
  /** Connect: a GET of `url` with `headers`, read and drawn in the worker. */
  | { kind: 'open'; line: number; stream: number; url: string; headers: Record<string, string> }
  /** Drop the connection, whatever stage it is at. */
  | { kind: 'close'; line: number; stream: number }
  /** The canvas the line's pictures are drawn on from now. */
  | { kind: 'canvas'; line: number; canvas: OffscreenCanvas }
  /** The area the line's pictures are drawn in, in device pixels, and how they fill it. */
  | { kind: 'area'; line: number; width: number; height: number; fit: 'contain' | 'cover' }
  /** Whether the line's view can be seen; one that cannot cuts and decodes nothing. */
  | { kind: 'seen'; line: number; seen: boolean }
  /** The view is gone: its connection dropped and its canvas let go. */
  | { kind: 'end'; line: number };

export type FromWorker =
  | { kind: 'head'; line: number; stream: number; status: number; redirect: boolean }
  /** Bytes arrived since the last word; told at most once a second. */
  | { kind: 'alive'; line: number; stream: number }
  /** Pictures were cut since the last word; told at most once a second. */
  | { kind: 'picture'; line: number; stream: number }
  /**
   * Pictures were decoded and drawn on the line's canvas (`drawn`), or failed to decode, since the
   * last such word; each told at most once a second.
   */
  | { kind: 'decoded'; line: number; drawn: boolean }
  /**
   * The connection ended: at the end of its body, dropped for lagging `behind` the bytes that
   * arrived, or `failed` (also before any head).
   */
  | { kind: 'ended'; line: number; stream: number; failed: boolean; behind: boolean };
