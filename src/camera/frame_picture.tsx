// Android: two stacked images that stay mounted, each with its load handlers, and swap roles: a
// new picture loads in the one behind, invisible, which takes the front only once it is decoded,
// so the area never blanks between pictures. Pictures that arrive while one is loading wait in
// one slot, the newest replacing the older.
//
// Neither image is ever remounted or loses a handler: React Native rebuilds an image's request
// when its handlers change, and a new native view per picture costs more still. Each picture
// goes to the image behind at an address that image does not hold already, loaded with
// `cache: 'reload'` (see frame_image.ts).
import { useEffect, useReducer, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { frameImage, type FrameImage } from './frame_image';
import type { FramePictureProps } from './frame_picture_types';
import type { LivePicture } from './camera_line';

export type { Fit, FramePictureProps } from './frame_picture_types';

interface Slot {
  /** The address the image was last handed; it keeps it, hidden, after its picture is released. */
  uri?: string;
  /** The picture at that address, while it is held. */
  image?: FrameImage;
  readonly onLoad: () => void;
  readonly onError: () => void;
}

class Pictures {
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

export function FramePicture({ frame, fit, testID }: FramePictureProps<LivePicture>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [pictures] = useState(() => new Pictures(redraw));
  useEffect(() => {
    pictures.begin();
    return () => pictures.end();
  }, [pictures]);
  useEffect(() => pictures.show(frame), [pictures, frame]);
  const { slots, front, shown, loading } = pictures;
  return slots.map((slot, i) => {
    if (slot.uri === undefined) return null;
    const inFront = i === front && shown;
    const name = inFront ? testID : loading && i !== front ? `${testID}-loading` : undefined;
    return (
      <Image
        key={i}
        source={{ uri: slot.uri, cache: 'reload' }}
        resizeMode={fit}
        fadeDuration={0}
        style={inFront ? styles.fill : [styles.fill, styles.behind]}
        testID={testID === undefined ? undefined : name}
        onLoad={slot.onLoad}
        onError={slot.onError}
      />
    );
  });
}

const styles = StyleSheet.create({
  fill: StyleSheet.absoluteFill,
  behind: { opacity: 0 },
});
