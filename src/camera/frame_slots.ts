// The two stacked images of the Android camera picture, as state: which image shows, which loads
// behind, what waits; kept apart from the view so that the picture path can be measured without it.
//
// Each picture changes the images once: a picture decoded behind the shown one comes forward in
// the same redraw that hands the next picture to the other image, once that picture's file is
// written. It comes forward by itself only when no next picture follows within REVEAL_WAIT_MS
// (and the first at once), so a stream at its full rate costs one render per picture, not two.
import { frameImage, type FrameImage } from './frame_image';

/** How long a decoded picture waits behind for the next one to come forward with it. */
export const REVEAL_WAIT_MS = 100;

export interface Slot {
  /** The address the image was last handed; it keeps it, hidden, after its picture is released. */
  uri?: string;
  /** The picture at that address, while it is held. */
  image?: FrameImage;
  readonly onLoad: () => void;
  readonly onError: () => void;
}

/** The two images' pictures; `redraw` after every change that is seen. */
export class FrameSlots {
  readonly slots: [Slot, Slot];
  /** The image in front; the other one loads behind it. */
  front = 1;
  /** The front image shows a picture. */
  shown = false;
  /** The image behind has its picture, loaded and hidden, to come forward with the next one. */
  ready = false;
  /** The image behind is loading its picture. */
  loading = false;
  /** A picture's file is being written, for the image that is behind once it has been. */
  private writing = false;
  private waiting: Uint8Array | undefined;
  /** The last picture given, so that the same one handed again is not shown twice. */
  private last: Uint8Array | undefined;
  private revealTimer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;
  /** Moved on by each end, so that a write begun before it frees its file and changes nothing. */
  private run = 0;
  private told: ((drawn: boolean) => void) | undefined;

  constructor(private readonly redraw: () => void) {
    const slot = (i: number): Slot => ({
      onLoad: () => this.loaded(i, true),
      onError: () => this.loaded(i, false),
    });
    this.slots = [slot(0), slot(1)];
  }

  /** `decoded` is told of each picture that loaded (true) or failed to (false). */
  tellDecoded(decoded: ((drawn: boolean) => void) | undefined): void {
    this.told = decoded;
  }

  begin(): void {
    this.ended = false;
  }

  show(frame: Uint8Array): void {
    if (this.ended || frame === this.last) return;
    this.last = frame;
    if (this.writing || this.loading) this.waiting = frame;
    else this.write(frame);
  }

  private write(frame: Uint8Array): void {
    // The image that takes it: the front one, when the picture behind comes forward with it.
    const target = this.ready ? this.front : 1 - this.front;
    const run = this.run;
    this.writing = true;
    frameImage(frame, this.slots[target]!.uri).then(
      (image) => {
        // No load of it has begun.
        if (run !== this.run) return image.release();
        this.writing = false;
        if (this.ready) this.reveal();
        const slot = this.slots[target]!;
        slot.image = image;
        slot.uri = image.uri;
        this.loading = true;
        this.redraw();
      },
      () => {
        // A picture that cannot be stored (a full disk) is skipped; the one shown stays, or the
        // one behind comes forward now that no picture comes with it.
        if (run !== this.run) return;
        this.writing = false;
        if (this.waiting !== undefined) this.next();
        else if (this.ready) {
          this.reveal();
          this.redraw();
        }
      },
    );
  }

  /** Image `i` has loaded its picture (or failed to, `ok` false). */
  private loaded(i: number, ok: boolean): void {
    if (this.ended || !this.loading || i === this.front) return;
    this.loading = false;
    this.told?.(ok);
    if (!ok) {
      this.slots[i]!.image?.release();
      this.redraw();
    } else if (!this.shown) {
      this.reveal();
      this.redraw();
    } else {
      this.ready = true;
      if (this.waiting === undefined)
        this.revealTimer = setTimeout(this.revealAlone, REVEAL_WAIT_MS);
    }
    this.next();
  }

  /** Writes the picture that waited, if one did. */
  private next(): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) this.write(waiting);
  }

  /** No next picture came in time: the one behind comes forward alone. */
  private readonly revealAlone = (): void => {
    this.revealTimer = undefined;
    if (this.ended || !this.ready || this.writing) return;
    this.reveal();
    this.redraw();
  };

  /** The picture behind (loaded) comes forward; the one it covered is freed. */
  private reveal(): void {
    clearTimeout(this.revealTimer);
    this.revealTimer = undefined;
    this.slots[this.front]!.image?.release();
    this.front = 1 - this.front;
    this.shown = true;
    this.ready = false;
  }

  end(): void {
    this.ended = true;
    this.run++;
    this.writing = false;
    clearTimeout(this.revealTimer);
    this.revealTimer = undefined;
    const behind = this.slots[1 - this.front]!;
    // A load still running keeps its file out of every other view's way.
    if (this.loading) behind.image?.abandon();
    else behind.image?.release();
    this.slots[this.front]!.image?.release();
    this.loading = false;
    this.ready = false;
    this.waiting = undefined;
    this.last = undefined;
  }
}
