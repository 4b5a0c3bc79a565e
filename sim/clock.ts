// Time source for everything that runs on deadlines (alarm delays, Wi-Fi jobs), so that tests can
// drive it by hand instead of waiting.
export interface Clock {
  now(): number;
  /** Runs `fn` once after `ms`; the returned function cancels it. */
  schedule(ms: number, fn: () => void): () => void;
  /** Back to the instant it started at, for a clock pinned to one (the scenarios' flat). */
  restart?(): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  schedule(ms, fn) {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  },
};

/** A clock that only moves when told to; due callbacks run in deadline order. */
export class ManualClock implements Clock {
  private time: number;
  private seq = 0;
  private readonly pending = new Map<number, { at: number; fn: () => void }>();

  constructor(start = Date.UTC(2026, 11, 21, 9, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  schedule(ms: number, fn: () => void): () => void {
    const id = ++this.seq;
    this.pending.set(id, { at: this.time + Math.max(0, ms), fn });
    return () => {
      this.pending.delete(id);
    };
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void }] | undefined;
      for (const entry of this.pending) {
        if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
      }
      if (!next) break;
      this.pending.delete(next[0]);
      this.time = Math.max(this.time, next[1].at);
      next[1].fn();
    }
    this.time = end;
  }

  get timers(): number {
    return this.pending.size;
  }
}

/**
 * Real time that a test can also move on: it flows like the system clock, and `advance` jumps it
 * forward, running at once what falls due on the way, so that a scenario skips a delay instead of
 * sitting through it. Given a start, it flows from that instant instead of today's, and `restart`
 * takes it back there; otherwise time never goes back.
 */
export class SkippableClock implements Clock {
  private skipped = 0;
  private seq = 0;
  private readonly pending = new Map<
    number,
    { at: number; fn: () => void; timer: ReturnType<typeof setTimeout> }
  >();

  constructor(private readonly start?: number) {
    if (start !== undefined) this.skipped = start - Date.now();
  }

  /** Back to the start, what is pending keeping the delay it has left. */
  restart(): void {
    if (this.start === undefined) return;
    const back = this.now() - this.start;
    this.skipped -= back;
    for (const [id, { at, fn, timer }] of [...this.pending]) {
      clearTimeout(timer);
      this.arm(id, at - back, fn);
    }
  }

  now(): number {
    return Date.now() + this.skipped;
  }

  schedule(ms: number, fn: () => void): () => void {
    const id = ++this.seq;
    this.arm(id, this.now() + Math.max(0, ms), fn);
    return () => {
      const entry = this.pending.get(id);
      if (entry) clearTimeout(entry.timer);
      this.pending.delete(id);
    };
  }

  /** Moves the clock on by `ms`, running what falls due in deadline order. */
  advance(ms: number): void {
    const end = this.now() + Math.max(0, ms);
    for (;;) {
      let next: [number, { at: number; fn: () => void }] | undefined;
      for (const entry of this.pending) {
        if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
      }
      if (!next) break;
      clearTimeout(this.pending.get(next[0])?.timer);
      this.pending.delete(next[0]);
      this.skipped = Math.max(this.skipped, next[1].at - Date.now());
      next[1].fn();
    }
    this.skipped = Math.max(this.skipped, end - Date.now());
    // What is still ahead is now nearer in real time.
    for (const [id, { at, fn, timer }] of [...this.pending]) {
      clearTimeout(timer);
      this.arm(id, at, fn);
    }
  }

  private arm(id: number, at: number, fn: () => void): void {
    const timer = setTimeout(
      () => {
        this.pending.delete(id);
        fn();
      },
      Math.max(0, at - this.now()),
    );
    this.pending.set(id, { at, fn, timer });
  }
}

/** Whether a test may move `clock` on by hand. */
export function canAdvance(clock: Clock): clock is Clock & { advance(ms: number): void } {
  return typeof (clock as { advance?: unknown }).advance === 'function';
}
