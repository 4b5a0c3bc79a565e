// The abort controller React Native's runtime provides, for the Hermes command line, which has
// none: the camera loop drops its connections through one.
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

export function installAbortController(): void {
  const scope = globalThis as { AbortController?: unknown };
  scope.AbortController ??= Controller;
}
