// Web: two stacked <img> elements, kept outside React's drawing. A new picture is decoded in the
// hidden one and only then brought to the front, so the area never blanks between pictures.
// Pictures that arrive while one is decoding wait in one slot, the newest replacing the older.
import { useEffect, useRef } from 'react';

import { frameImage, type FrameImage } from './frame_image';
import type { Fit, FramePictureProps } from './frame_picture_types';

export type { Fit, FramePictureProps } from './frame_picture_types';

class Pictures {
  private readonly imgs: [HTMLImageElement, HTMLImageElement];
  /** Which of the two is in front. */
  private front = 0;
  private shown: FrameImage | undefined;
  private decoding: FrameImage | undefined;
  private waiting: Uint8Array | undefined;
  private ended = false;

  constructor(box: HTMLElement, fit: Fit) {
    const make = () => {
      const img = document.createElement('img');
      img.alt = '';
      img.draggable = false;
      Object.assign(img.style, {
        position: 'absolute',
        inset: '0',
        width: '100%',
        height: '100%',
        objectFit: fit,
        visibility: 'hidden',
      });
      box.appendChild(img);
      return img;
    };
    this.imgs = [make(), make()];
  }

  setFit(fit: Fit): void {
    for (const img of this.imgs) img.style.objectFit = fit;
  }

  show(frame: Uint8Array): void {
    if (this.ended) return;
    if (this.decoding !== undefined) {
      this.waiting = frame;
      return;
    }
    const next = frameImage(frame);
    this.decoding = next;
    const back = this.imgs[1 - this.front] as HTMLImageElement;
    back.src = next.uri;
    back.decode().then(
      () => this.decoded(next, back),
      () => this.decoded(next, undefined),
    );
  }

  end(): void {
    this.ended = true;
    this.shown?.release();
    this.decoding?.release();
    this.shown = this.decoding = this.waiting = undefined;
    for (const img of this.imgs) img.remove();
  }

  /** `back` is the element that now holds `next` decoded; undefined when it could not be. */
  private decoded(next: FrameImage, back: HTMLImageElement | undefined): void {
    if (this.ended) return;
    this.decoding = undefined;
    if (back === undefined) {
      next.release();
    } else {
      back.style.visibility = 'visible';
      (this.imgs[this.front] as HTMLImageElement).style.visibility = 'hidden';
      this.front = 1 - this.front;
      this.shown?.release();
      this.shown = next;
    }
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) this.show(waiting);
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
    // The elements are made once; a change of fit is applied to them below.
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
