// Where a picture lies in its view's area: all of it for the cover fit (the overflow is cropped),
// the centred, scaled box of the picture's shape for contain.
import type { Fit } from './frame_picture_types';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Box extends Size {
  readonly left: number;
  readonly top: number;
}

/** The picture's box in `area`; the whole area while the picture's size is not known. */
export function pictureBox(area: Size, picture: Size | undefined, fit: Fit): Box {
  if (fit === 'cover' || picture === undefined || picture.width <= 0 || picture.height <= 0) {
    return { left: 0, top: 0, width: area.width, height: area.height };
  }
  const scale = Math.min(area.width / picture.width, area.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { left: (area.width - width) / 2, top: (area.height - height) / 2, width, height };
}
