// What React Native's runtime provides and the Hermes command line lacks: an abort controller (the
// camera loop drops its connections through one), and a clearTimeout that takes no timer quietly.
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

export function installRuntime(): void {
  const scope = globalThis as { AbortController?: unknown; clearTimeout: (id?: unknown) => void };
  scope.AbortController ??= Controller;
  const clear = scope.clearTimeout;
  scope.clearTimeout = (id) => {
    if (id !== undefined && id !== null) clear(id);
  };
}
