// The two stacked images of the Android camera picture, as state: which image shows, which loads
// behind, what waits; kept apart from the view so that the picture path can be measured without it.
import { frameImage, type FrameImage } from './frame_image';

export interface Slot {
  /** The address the image was last handed; it keeps it, hidden, after its picture is released. */
  uri?: string;
  /** The picture at that address, while it is held. */
  image?: FrameImage;
  readonly onLoad: () => void;
  readonly onError: () => void;
}

/** The two images' pictures; `redraw` after every change. */
export class FrameSlots {
  readonly slots: [Slot, Slot];
  /** The image in front; the other one loads behind it. */
  front = 1;
  /** The front image shows a picture. */
  shown = false;
  loading = false;
  private waiting: Uint8Array | undefined;
  private ended = false;

  constructor(private readonly redraw: () => void) {
    const slot = (i: number): Slot => ({
      onLoad: () => this.loaded(i, true),
      onError: () => this.loaded(i, false),
    });
    this.slots = [slot(0), slot(1)];
  }

  begin(): void {
    this.ended = false;
  }

  show(frame: Uint8Array): void {
    if (this.ended) return;
    if (this.loading) {
      this.waiting = frame;
      return;
    }
    const slot = this.slots[1 - this.front]!;
    try {
      slot.image = frameImage(frame, slot.uri);
    } catch {
      // A picture that cannot be stored (a full disk) is skipped; the one shown stays.
      return;
    }
    slot.uri = slot.image.uri;
    this.loading = true;
    this.redraw();
  }

  /** Image `i` has loaded its picture (or failed to, `ok` false). */
  private loaded(i: number, ok: boolean): void {
    if (this.ended || !this.loading || i === this.front) return;
    this.loading = false;
    if (ok) {
      this.slots[this.front]!.image?.release();
      this.front = i;
      this.shown = true;
    } else {
      this.slots[i]!.image?.release();
    }
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) this.show(waiting);
    else this.redraw();
  }

  end(): void {
    this.ended = true;
    for (const slot of this.slots) slot.image?.release();
    this.loading = false;
    this.waiting = undefined;
  }
}
