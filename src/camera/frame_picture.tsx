// Android: two stacked images that stay mounted, each with its load handlers, and swap roles: a
// new picture loads in the one behind, invisible, which takes the front only once it is decoded,
// so the area never blanks between pictures. Pictures that arrive while one is loading wait in
// one slot, the newest replacing the older. Pictures come from the feed, so that the view around
// the picture is not rendered for each; each renders the picture once (frame_slots.ts).
//
// Neither image is ever remounted or loses a handler: React Native rebuilds an image's request
// when its handlers change, and a new native view per picture costs more still. Each picture
// goes to the image behind at an address that image does not hold already, loaded with
// `cache: 'reload'` (see frame_image.ts).
import { useEffect, useReducer, useRef, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { FrameSlots } from './frame_slots';
import { jpegSize } from './jpeg_size';
import type { FramePictureProps } from './frame_picture_types';
import type { LivePicture } from './camera_line';

export type { Fit, FramePictureProps } from './frame_picture_types';

/** Tells `onSize` the width and height the picture's header gives, if it gives them. */
function tellSize(
  picture: LivePicture,
  onSize: ((width: number, height: number) => void) | undefined,
) {
  const size = jpegSize(picture);
  if (size !== undefined) onSize?.(size.width, size.height);
}

export function FramePicture({
  frame,
  pictures,
  fit,
  testID,
  onSize,
  onDecoded,
}: FramePictureProps<LivePicture>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [images] = useState(() => new FrameSlots(redraw));
  useEffect(() => images.tellDecoded(onDecoded), [images, onDecoded]);
  useEffect(() => {
    images.begin();
    return () => images.end();
  }, [images]);
  // The picture's size is in its header, read for each picture (the view keeps a change).
  const sized = useRef(onSize);
  useEffect(() => {
    sized.current = onSize;
  }, [onSize]);
  // With a feed, every picture comes from it, the first too: a redraw of the view around the
  // picture may hand an older one as `frame` than the feed has told.
  useEffect(() => {
    if (pictures !== undefined) return;
    images.show(frame);
    tellSize(frame, sized.current);
  }, [images, pictures, frame]);
  useEffect(
    () =>
      pictures?.listen((picture) => {
        images.show(picture);
        tellSize(picture, sized.current);
      }),
    [images, pictures],
  );
  const { slots, front, shown, loading } = images;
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
