// The base of every screen's state object: fields live on the object, every change goes through
// setState, which tells the view to redraw. The object knows whether its screen is open; work that
// finishes after closing checks `isOpen` and applies nothing.

export interface Message {
  readonly text: string;
  /** Tells two equal texts shown one after the other apart. */
  readonly seq: number;
}

export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private opened = false;
  private messageSeq = 0;
  /** The message bar's line, while it is shown. */
  message: Message | undefined = undefined;

  get isOpen(): boolean {
    return this.opened;
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.onOpen();
  }

  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.onClose();
  }

  protected onOpen(): void {}

  protected onClose(): void {}

  /** Applies a change and redraws. */
  protected setState(change?: () => void): void {
    change?.();
    this.version++;
    for (const listener of [...this.listeners]) listener();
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
}
