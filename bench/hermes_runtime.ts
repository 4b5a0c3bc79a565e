// What React Native's runtime provides and the Hermes command line lacks: an abort controller (the
// camera loop drops its connections through one), and timers that wait their time. The command
// line runs every timer in the order it was set, at once, whatever its delay: a loop's stall watch
// and age timer would then fire and set themselves again on every turn, and a picture waiting
// 100 ms for the next would never wait.
class Signal {
  aborted = false;
  private readonly listeners: (() => void)[] = [];

  addEventListener(_type: 'abort', listener: () => void): void {
    this.listeners.push(listener);
  }

  removeEventListener(_type: 'abort', listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  fire(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.listeners.splice(0).forEach((listener) => listener());
  }
}

class Controller {
  readonly signal = new Signal();

  abort(): void {
    this.signal.fire();
  }
}

type Callback = () => void;

interface Scope {
  AbortController?: unknown;
  setTimeout: (callback: Callback, ms?: number) => unknown;
  clearTimeout: (id?: unknown) => void;
}

interface Delayed {
  due: number;
  callback: Callback;
}

export function installRuntime(): void {
  const scope = globalThis as unknown as Scope;
  scope.AbortController ??= Controller;
  const later = scope.setTimeout;
  const clear = scope.clearTimeout;
  // A timer with a delay waits here, and runs in the first turn of a timer without one after its
  // time: the workload keeps setting those until it ends, and a phone's timers cost nothing while
  // they wait, so no task of its own looks at the clock.
  const delayed = new Set<Delayed>();
  let earliest = Infinity;
  const runDue = () => {
    if (Date.now() < earliest) return;
    const now = Date.now();
    earliest = Infinity;
    for (const timer of [...delayed]) {
      if (!delayed.has(timer)) continue;
      if (timer.due > now) earliest = Math.min(earliest, timer.due);
      else {
        delayed.delete(timer);
        timer.callback();
      }
    }
  };
  scope.setTimeout = (callback, ms = 0) => {
    if (!(ms > 0))
      return later(() => {
        runDue();
        callback();
      });
    const timer = { due: Date.now() + ms, callback };
    delayed.add(timer);
    earliest = Math.min(earliest, timer.due);
    return timer;
  };
  scope.clearTimeout = (id) => {
    if (typeof id === 'object' && id !== null) delayed.delete(id as Delayed);
    else if (id !== undefined && id !== null) clear(id);
  };
}
