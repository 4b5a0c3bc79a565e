// The connection loop of one live camera view: connect, take the newest picture of the stream as it
// comes, and try again 2 s after every refusal, failure, stall or end of the stream, or pictures
// that never decode (at once after a connection dropped for lagging behind), for as long as the
// view exists. A picture counts as shown only once the view has decoded and drawn it. Its line
// reads the stream (byte_line.ts; on the web, the camera worker), where the multipart framing is
// never read: the cutter finds the pictures by their JPEG markers.
import type { CamSource } from '../core/api';
import type { PictureFeed } from './frame_picture_types';

/** Fixed pause between attempts; there is no back-off and no limit. */
const RETRY_MS = 2_000;
/**
 * An attempt that receives nothing for this long counts as broken: the stream has no time-out of
 * its own, and a half-open socket (after the phone changes networks) would otherwise freeze the
 * picture for good.
 */
const STALL_MS = 10_000;
const CONNECTING_TEXT = 'Bağlanıyor...';
/**
 * A picture older than this carries its age: the stream keeps the last picture while it stalls
 * and through every retry, and a still doorway must not look like a dead camera.
 */
const AGE_SHOWN_MS = 3_000;
/**
 * A view that saves data takes one picture this often: it connects, keeps the first whole picture
 * and closes. An attempt that has none by then is dropped, and the next begins.
 */
export const STILL_MS = 10_000;
/**
 * A stream whose pictures have failed to decode for this long, none drawn meanwhile, sends
 * something that is no picture (random bytes between JPEG markers, a station sending another
 * format): the view says so and tries again, as after a failure.
 */
const UNDECODED_MS = 5_000;
const UNDECODED_TEXT = 'Görüntü çözülemiyor';

/** How old a shown picture is, once that is worth saying: "{n} sn önce", then minutes. */
export function pictureAge(ms: number): string | undefined {
  if (ms < AGE_SHOWN_MS) return undefined;
  const seconds = Math.floor(ms / 1000);
  return seconds < 60 ? `${seconds} sn önce` : `${Math.floor(seconds / 60)} dk önce`;
}

/**
 * The text shown, while there is no picture, for an answer other than 200. A redirect is the
 * gateway sending a refused token to its login page (the browser hides its status as 0).
 */
export function refusalText(head: { status: number; redirect: boolean }): string {
  return head.status === 403 || head.redirect
    ? 'Erişim reddedildi (token)'
    : `Panel çevrimdışı (${head.status})`;
}

/** Cuts pictures out of the chunks of one connection; one per connection. */
export interface Cutter {
  /** The newest picture that this chunk completed, if any; never shares memory with the buffer. */
  push(chunk: Uint8Array): Uint8Array | undefined;
  /** The pictures completed so far, each counted whether it was the newest of its chunk or not. */
  readonly pictures: number;
  /** Forgets everything buffered: the next picture is the one whose start marker comes next. */
  reset(): void;
}

/**
 * How a read ended besides breaking: at the end of the body, or `behind`, dropped because its
 * pictures fell too far behind the bytes that arrived (the next attempt then follows at once).
 */
export type ReadEnd = void | 'behind';

/** One connection's answer: its head at once, then its pictures as they come. */
export interface CamStream<Picture> {
  readonly status: number;
  /** The answer was a redirect (a refused token sent to the gateway's login page). */
  readonly redirect: boolean;
  /**
   * Reads the body to its end: `alive` as bytes arrive, `picture` with each newest picture.
   * Rejects when the connection breaks or is dropped.
   */
  read(alive: () => void, picture: (picture: Picture) => void): Promise<ReadEnd>;
  close(): void;
}

/** The connections of one view, one after another; ended once with the view. */
export interface CamLine<Picture> {
  /** The streamed GET with the source's headers and no time-out; `signal` drops it at once. */
  open(source: CamSource, signal: AbortSignal): Promise<CamStream<Picture>>;
  /**
   * Whether the view can be seen (its screen is not covered by another). One that cannot keeps
   * its connection, but its bytes only count as arriving; the web's worker learns it from the
   * view's canvas instead.
   */
  setSeen?(seen: boolean): void;
  end(): void;
}

/** The loop's outside world (the real one: mjpeg_deps.ts). */
export interface MjpegDeps<Picture> {
  /** A new line for each run of a loop. */
  line(): CamLine<Picture>;
  /** Whether the app is in the background now (a view may be put on screen there). */
  inBackground(): boolean;
  /** Both return the unsubscribe. */
  onBackground(listener: () => void): () => void;
  onForeground(listener: () => void): () => void;
}

/**
 * One loop per view on screen. `_frame` and `_err` change only while it runs, each change followed
 * by `redraw`, except each newer picture after the first: that is told only to the picture's
 * listener (the view around it changes only when the view says one has been drawn). In the
 * background the connection is dropped and the loop rests; back in the foreground it connects
 * again at once.
 */
export class MjpegLoop<Picture> implements PictureFeed<Picture> {
  /** The newest picture, handed to the view to decode and draw; it may never be shown. */
  _frame: Picture | undefined = undefined;
  /** A picture has been decoded and drawn in the view; until then it shows `text`. */
  _shown = false;
  /** When the last picture was shown, on the timers' clock. */
  _frameAt = 0;
  /** The shown picture's age, while it is old enough to say (see `pictureAge`). */
  _age: string | undefined = undefined;
  _err: string | undefined = undefined;
  _run = false;
  /** Aborting it drops the current attempt's connection, whatever stage it is at. */
  _client: AbortController | undefined = undefined;
  private _resting = false;
  /** Each run of the loop has a number; halting moves it on, so an older run ends at its next test. */
  private _gen = 0;
  private _wake: (() => void) | undefined = undefined;
  private _unlisten: (() => void)[] = [];
  private _line: CamLine<Picture> | undefined = undefined;
  /** One timer at a time for the age: a picture only notes its time, the timer reads it. */
  private _ageTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private _seen = true;
  /** Saving data: a still every STILL_MS instead of the stream. */
  private _still = false;
  /** When the last still was asked for (or the last live picture came), on the timers' clock. */
  private _stillAt = -Infinity;
  private _show: ((picture: Picture) => void) | undefined = undefined;
  /** `_err` says that the stream's pictures do not decode; it outlasts the next attempt's 200. */
  private _undecodable = false;
  /** When the first picture that failed to decode since the last one shown failed. */
  private _failingSince: number | undefined = undefined;

  constructor(
    /** Read anew at each attempt, so a rebuilt view's new source is used from its next attempt. */
    private _source: () => Promise<CamSource>,
    private readonly _redraw: () => void,
    private readonly _deps: MjpegDeps<Picture>,
  ) {}

  /** A new source for the attempts to come; the running connection goes on. */
  setSource(source: () => Promise<CamSource>): void {
    this._source = source;
  }

  /**
   * Whether the view can be seen now; kept across the loop's lines. A view that saves data takes
   * no still while it cannot be seen, and takes the one due as soon as it is seen again.
   */
  readonly setSeen = (seen: boolean): void => {
    this._seen = seen;
    this._line?.setSeen?.(seen);
    if (this._still) this._wake?.();
  };

  /**
   * Stills (true) or the live stream (false), from now on: the running connection is dropped at
   * once and the other way begins, the last picture kept. The first still after the stream is
   * due STILL_MS after its last picture.
   */
  setStill(still: boolean): void {
    if (still === this._still) return;
    this._still = still;
    if (still) this._stillAt = this._shown ? this._frameAt : -Infinity;
    if (!this._run || this._resting) return;
    this._halt();
    void this._start(this._gen);
  }

  /** Tells `show` of the picture shown now and of each newer one, until the returned unsubscribe. */
  listen(show: (picture: Picture) => void): () => void {
    this._show = show;
    if (this._frame !== undefined) show(this._frame);
    return () => {
      if (this._show === show) this._show = undefined;
    };
  }

  /**
   * The view has decoded and drawn a picture (`drawn`), or could not decode one (on the web the
   * worker tells each at most once a second). Only a drawn picture is shown, and makes the view
   * live; pictures that fail for UNDECODED_MS with none drawn end the connection.
   */
  readonly decoded = (drawn: boolean): void => {
    if (!this._run) return;
    if (drawn) {
      this._frameAt = Date.now();
      this._failingSince = undefined;
      const changed = !this._shown || this._age !== undefined;
      this._shown = true;
      this._age = undefined;
      this._undecodable = false;
      if (changed) this._redraw();
      this._watchAge();
      return;
    }
    const now = Date.now();
    this._failingSince ??= now;
    if (now - this._failingSince < UNDECODED_MS || this._resting) return;
    this._failingSince = undefined;
    this._err = UNDECODED_TEXT;
    this._undecodable = true;
    this._redraw();
    this._client?.abort();
  };

  /** What the view shows while it has no picture. */
  get text(): string {
    return this._err ?? CONNECTING_TEXT;
  }

  start(): void {
    if (this._run) return;
    this._run = true;
    // A picture belongs to the line that brought it (on the web, its canvas link).
    this._line = this._deps.line();
    if (!this._seen) this._line.setSeen?.(false);
    this._frame = undefined;
    this._shown = false;
    this._age = undefined;
    this._stillAt = -Infinity;
    this._resting = this._deps.inBackground();
    this._unlisten = [
      this._deps.onBackground(() => this._rest()),
      this._deps.onForeground(() => this._wakeUp()),
    ];
    if (!this._resting) void this._start(this._gen);
  }

  /** Drops the connection; nothing changes and nothing is redrawn afterwards. */
  dispose(): void {
    if (!this._run) return;
    this._run = false;
    this._unlisten.forEach((unlisten) => unlisten());
    this._unlisten = [];
    this._halt();
    clearTimeout(this._ageTimer);
    this._ageTimer = undefined;
    this._line?.end();
    this._line = undefined;
  }

  private _live(gen: number): boolean {
    return this._run && !this._resting && gen === this._gen;
  }

  private _rest(): void {
    if (!this._run || this._resting) return;
    this._resting = true;
    this._halt();
  }

  private _wakeUp(): void {
    if (!this._run || !this._resting) return;
    this._resting = false;
    void this._start(this._gen);
  }

  /** Ends the running loop: its connection is dropped and its pause between attempts cut short. */
  private _halt(): void {
    this._gen++;
    this._client?.abort();
    this._client = undefined;
    this._wake?.();
    this._wake = undefined;
  }

  private async _start(gen: number): Promise<void> {
    if (this._still) return this._stills(gen);
    while (this._live(gen)) {
      const end = await this._attempt(gen);
      if (!this._live(gen)) return;
      if (end !== 'behind') await this._pause(RETRY_MS);
    }
  }

  /** One still each STILL_MS while the view can be seen; a failed one waits for the next turn. */
  private async _stills(gen: number): Promise<void> {
    while (this._live(gen)) {
      const wait = this._seen ? this._stillAt + STILL_MS - Date.now() : undefined;
      if (wait === undefined || wait > 0) {
        // Woken early when the view is seen again, or halted.
        await this._pause(wait);
        continue;
      }
      this._stillAt = Date.now();
      await this._attempt(gen, this._stillAt + STILL_MS);
    }
  }

  /** Until `ms` have passed, or, without `ms`, until woken. */
  private _pause(ms: number | undefined): Promise<void> {
    return new Promise((resolve) => {
      const handle = ms === undefined ? undefined : setTimeout(done, ms);
      function done() {
        clearTimeout(handle);
        resolve();
      }
      this._wake = done;
    });
  }

  /**
   * One connection, from the source to the end of its body, or, for a still (`until` given), to
   * its first picture or that time, whichever comes first. Every failure is swallowed here.
   */
  private async _attempt(gen: number, until?: number): Promise<ReadEnd> {
    const line = this._line;
    if (line === undefined) return;
    let source: CamSource;
    try {
      source = await this._source();
    } catch {
      return;
    }
    if (!this._live(gen)) return;
    const client = new AbortController();
    this._client = client;
    const watchdog = new Watchdog(() => client.abort());
    const deadline =
      until === undefined ? undefined : setTimeout(() => client.abort(), until - Date.now());
    let res: CamStream<Picture> | undefined;
    try {
      res = await line.open(source, client.signal);
      watchdog.fed();
      const head = res;
      if (head.status !== 200) {
        this._change(gen, () => {
          this._err = refusalText(head);
          this._undecodable = false;
        });
        return;
      }
      if (this._err !== undefined && !this._undecodable)
        this._change(gen, () => (this._err = undefined));
      return await res.read(
        () => watchdog.fed(),
        (picture) => {
          this._picture(gen, picture);
          // A still is one picture: the connection goes with it.
          if (until !== undefined) client.abort();
        },
      );
    } catch {
      // A broken, dropped or stalled connection shows nothing new; the next attempt follows.
    } finally {
      watchdog.stop();
      clearTimeout(deadline);
      client.abort();
      res?.close();
      if (this._client === client) this._client = undefined;
    }
  }

  /**
   * A picture came for the view to decode and draw; it is shown once the view says so (`decoded`).
   * On the web the picture is the same link to the worker each time, told at most once a second
   * while pictures come, and nothing is redrawn for it.
   */
  private _picture(gen: number, picture: Picture): void {
    if (!this._live(gen)) return;
    const fresh = picture !== this._frame;
    if (this._frame === undefined) this._change(gen, () => (this._frame = picture));
    else this._frame = picture;
    if (fresh) this._show?.(picture);
  }

  /** Redraws when the age text changes: first 3 s after the picture, then at each second or minute. */
  private _watchAge(): void {
    if (this._ageTimer !== undefined) return;
    const age = Date.now() - this._frameAt;
    const step = age < 60_000 ? 1_000 : 60_000;
    const wait = age < AGE_SHOWN_MS ? AGE_SHOWN_MS - age : step - (age % step);
    this._ageTimer = setTimeout(() => {
      this._ageTimer = undefined;
      if (!this._run) return;
      const text = pictureAge(Date.now() - this._frameAt);
      if (text !== this._age) {
        this._age = text;
        this._redraw();
      }
      this._watchAge();
    }, wait);
  }

  private _change(gen: number, change: () => void): void {
    if (!this._live(gen)) return;
    change();
    this._redraw();
  }
}

/**
 * Fires once nothing has been fed for STALL_MS. One timer at a time: feeding only notes the time,
 * and the timer, when it comes, waits out what is left.
 */
class Watchdog {
  private last = Date.now();
  private handle: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly fire: () => void) {
    this.handle = setTimeout(() => this.check(), STALL_MS);
  }

  fed(): void {
    this.last = Date.now();
  }

  stop(): void {
    clearTimeout(this.handle);
    this.handle = undefined;
  }

  private check(): void {
    const left = this.last + STALL_MS - Date.now();
    if (left > 0) {
      this.handle = setTimeout(() => this.check(), left);
      return;
    }
    this.handle = undefined;
    this.fire();
  }
}
