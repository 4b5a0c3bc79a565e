/** Real timers and clean-ups owned by the running simulator, all ended by `close`. */
export class Lifetime {
  private readonly cleanups = new Set<() => void>();
  private closed = false;

  /** Registers a clean-up; the returned function runs it early and forgets it. */
  add(cleanup: () => void): () => void {
    if (this.closed) {
      cleanup();
      return () => {};
    }
    this.cleanups.add(cleanup);
    return () => {
      if (this.cleanups.delete(cleanup)) cleanup();
    };
  }

  timeout(ms: number, fn: () => void): () => void {
    let cancel = (): void => {};
    const timer = setTimeout(() => {
      cancel();
      fn();
    }, ms);
    cancel = this.add(() => clearTimeout(timer));
    return cancel;
  }

  interval(ms: number, fn: () => void): () => void {
    const timer = setInterval(fn, ms);
    return this.add(() => clearInterval(timer));
  }

  close(): void {
    this.closed = true;
    for (const cleanup of [...this.cleanups]) cleanup();
    this.cleanups.clear();
  }
}
