// The base of every screen's state object: fields live on the object, every change goes through
// setState, which tells the view to redraw. The object knows whether its screen is open; work that
// finishes after closing checks `isOpen` and applies nothing. Its timers and dialogs are its own:
// closing ends every timer and answers every open dialog with no.
import { boundDialogs, type Dialogs } from './dialogs';

export interface Message {
  readonly text: string;
  /** Tells two equal texts shown one after the other apart. */
  readonly seq: number;
}

/** A timer started by a state object; cancelling twice, or after closing, is harmless. */
export interface Timer {
  cancel(): void;
}

const INERT: Timer = { cancel: () => {} };

export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<() => void>();
  private version = 0;
  private opened = false;
  private messageSeq = 0;
  /** Pulls whose refresh is still running; the pull indicator shows while there is one. */
  private pulls = 0;
  private lifetime = new AbortController();
  /** The message bar's line, while it is shown. */
  message: Message | undefined = undefined;

  get isOpen(): boolean {
    return this.opened;
  }

  /** Whether a pull-down's refresh is still running. */
  get refreshing(): boolean {
    return this.pulls > 0;
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    if (this.lifetime.signal.aborted) this.lifetime = new AbortController();
    this.onOpen();
  }

  close(): void {
    if (!this.opened) return;
    this.opened = false;
    for (const cancel of [...this.timers]) cancel();
    this.timers.clear();
    this.lifetime.abort();
    this.onClose();
  }

  protected onOpen(): void {}

  protected onClose(): void {}

  /** Runs `fn` every `ms` while the screen is open; the first run comes one period from now. */
  protected every(ms: number, fn: () => void): Timer {
    if (!this.opened) return INERT;
    const handle = setInterval(fn, ms);
    return this.own(() => clearInterval(handle));
  }

  /** Runs `fn` once, `ms` from now, unless the screen closes first. */
  protected after(ms: number, fn: () => void): Timer {
    if (!this.opened) return INERT;
    let timer: Timer = INERT;
    const handle = setTimeout(() => {
      timer.cancel();
      fn();
    }, ms);
    timer = this.own(() => clearTimeout(handle));
    return timer;
  }

  /**
   * The dialogs of this screen: the same service, except that a dialog still open when the screen
   * closes answers no (or nothing) and goes away.
   */
  protected dialogsOf(dialogs: Dialogs): Dialogs {
    return boundDialogs(dialogs, () => this.lifetime.signal);
  }

  /** Applies a change and redraws. */
  protected setState(change?: () => void): void {
    change?.();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** A pull-down: the indicator shows from now until `refresh` settles (it must not fail). */
  protected async pulled(refresh: () => Promise<void>): Promise<void> {
    this.setState(() => this.pulls++);
    try {
      await refresh();
    } finally {
      this.pulls--;
      if (this.opened) this.setState();
    }
  }

  /** Shows one line in the message bar, unless the screen has been closed. */
  say(text: string): void {
    if (!this.opened) return;
    this.setState(() => {
      this.message = { text, seq: ++this.messageSeq };
    });
  }

  dismissMessage(): void {
    if (this.message === undefined) return;
    this.setState(() => {
      this.message = undefined;
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  private own(clear: () => void): Timer {
    const cancel = () => {
      if (this.timers.delete(cancel)) clear();
    };
    this.timers.add(cancel);
    return { cancel };
  }
}
