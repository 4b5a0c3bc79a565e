// Web: each picture is decoded off the page's thread (createImageBitmap) and then handed whole to
// a canvas (a bitmap renderer: no copy, no drawing on the page's thread), which shows the previous
// picture until that moment, so the area never blanks between pictures; CSS fits it. The page's
// own image decoding (img.decode) keeps up with fewer than two 720p streams at 25 fps.
//
// A few decodes per view run at once; a picture that arrives while they are all busy waits in one
// slot, the newest replacing the older, and a decode that ends after a newer picture was shown is
// dropped. A view that cannot be seen (its screen covered by another, scrolled away, the page
// hidden) decodes nothing: its stream goes on, only the newest picture's bytes are kept, and that
// one is decoded as soon as the view can be seen again.
import { useEffect, useRef } from 'react';

import type { Fit, FramePictureProps } from './frame_picture_types';

export type { Fit, FramePictureProps } from './frame_picture_types';

/** Decodes in flight per view: enough to keep up at 25 fps while one waits for a decoder. */
const IN_FLIGHT = 2;

class Pictures {
  private readonly canvas = document.createElement('canvas');
  private readonly screen: ImageBitmapRenderingContext | null;
  private readonly watcher: IntersectionObserver;
  private inView = true;
  private inFlight = 0;
  /** Numbers decodes in the order their pictures arrived. */
  private started = 0;
  private drawn = 0;
  private waiting: Uint8Array | undefined;
  private ended = false;

  constructor(
    private readonly box: HTMLElement,
    fit: Fit,
  ) {
    Object.assign(this.canvas.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: fit,
    });
    this.screen = this.canvas.getContext('bitmaprenderer');
    this.watcher = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) this.inView = last.isIntersecting;
      this.next();
    });
    this.watcher.observe(box);
    document.addEventListener('visibilitychange', this.next);
  }

  setFit(fit: Fit): void {
    this.canvas.style.objectFit = fit;
  }

  show(frame: Uint8Array): void {
    if (this.ended) return;
    this.waiting = frame;
    this.next();
  }

  end(): void {
    this.ended = true;
    this.waiting = undefined;
    this.watcher.disconnect();
    document.removeEventListener('visibilitychange', this.next);
    this.canvas.remove();
  }

  private get seen(): boolean {
    return this.inView && document.visibilityState !== 'hidden';
  }

  /** Starts decoding the waiting picture when the view can be seen and a decode is free. */
  private readonly next = (): void => {
    const frame = this.waiting;
    if (this.ended || frame === undefined || !this.seen || this.inFlight >= IN_FLIGHT) return;
    this.waiting = undefined;
    const number = ++this.started;
    this.inFlight++;
    createImageBitmap(new Blob([frame as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })).then(
      (bitmap) => this.decoded(number, bitmap),
      () => this.decoded(number, undefined),
    );
  };

  /** `bitmap` is picture `number` decoded; undefined when it could not be. */
  private decoded(number: number, bitmap: ImageBitmap | undefined): void {
    this.inFlight--;
    if (bitmap !== undefined) {
      if (this.ended || number < this.drawn || this.screen === null) bitmap.close();
      else this.draw(number, bitmap);
    }
    this.next();
  }

  private draw(number: number, bitmap: ImageBitmap): void {
    this.drawn = number;
    // The page paints only after this task, so the canvas never shows empty or resized.
    if (this.canvas.parentNode !== this.box) this.box.appendChild(this.canvas);
    if (this.canvas.width !== bitmap.width || this.canvas.height !== bitmap.height) {
      this.canvas.width = bitmap.width;
      this.canvas.height = bitmap.height;
    }
    (this.screen as ImageBitmapRenderingContext).transferFromImageBitmap(bitmap);
  }
}

export function FramePicture({ frame, fit, testID }: FramePictureProps) {
  const box = useRef<HTMLDivElement>(null);
  const pictures = useRef<Pictures | undefined>(undefined);
  useEffect(() => {
    const p = new Pictures(box.current as HTMLDivElement, fit);
    pictures.current = p;
    return () => {
      p.end();
      pictures.current = undefined;
    };
    // The canvas is made once; a change of fit is applied to it below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => pictures.current?.setFit(fit), [fit]);
  useEffect(() => pictures.current?.show(frame), [frame]);
  return <div ref={box} data-testid={testID} style={boxStyle} />;
}

const boxStyle = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
} as const;
