// Android: two stacked images. A new picture loads in the one behind, invisible, and takes the
// front only once it is decoded, so the area never blanks between pictures. Pictures that arrive
// while one is loading wait in one slot, the newest replacing the older.
import { useEffect, useReducer, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { frameImage, type FrameImage } from './frame_image';
import type { FramePictureProps } from './frame_picture_types';
import type { LivePicture } from './camera_line';

export type { Fit, FramePictureProps } from './frame_picture_types';

class Pictures {
  shown: FrameImage | undefined;
  loading: FrameImage | undefined;
  private waiting: Uint8Array | undefined;
  private ended = false;

  constructor(private readonly redraw: () => void) {}

  begin(): void {
    this.ended = false;
  }

  show(frame: Uint8Array): void {
    if (this.ended) return;
    if (this.loading !== undefined) {
      this.waiting = frame;
      return;
    }
    try {
      this.loading = frameImage(frame);
    } catch {
      // A picture that cannot be stored (a full disk) is skipped; the one shown stays.
      return;
    }
    this.redraw();
  }

  /** The image behind has loaded `done` (or failed to, `ok` false). */
  loaded(done: FrameImage, ok: boolean): void {
    if (this.ended || done !== this.loading) return;
    this.loading = undefined;
    if (ok) {
      this.shown?.release();
      this.shown = done;
    } else {
      done.release();
    }
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) this.show(waiting);
    else this.redraw();
  }

  end(): void {
    this.ended = true;
    this.shown?.release();
    this.loading?.release();
    this.shown = this.loading = this.waiting = undefined;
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
  const { shown, loading } = pictures;
  // Keyed by picture, so the image that finished loading behind is the same one that comes forward.
  return (
    <>
      {shown !== undefined && (
        <Image
          key={shown.uri}
          source={{ uri: shown.uri }}
          resizeMode={fit}
          fadeDuration={0}
          style={styles.fill}
          testID={testID}
        />
      )}
      {loading !== undefined && (
        <Image
          key={loading.uri}
          source={{ uri: loading.uri }}
          resizeMode={fit}
          fadeDuration={0}
          style={[styles.fill, styles.behind]}
          testID={testID === undefined ? undefined : `${testID}-loading`}
          onLoad={() => pictures.loaded(loading, true)}
          onError={() => pictures.loaded(loading, false)}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  fill: StyleSheet.absoluteFill,
  behind: { opacity: 0 },
});
