/** How a picture fills its area: all of it visible, or the area filled and the rest cropped. */
export type Fit = 'contain' | 'cover';

export interface FramePictureProps<Picture> {
  /** The view's newest picture: its bytes on the phone, a link to the camera worker on the web. */
  frame: Picture;
  fit: Fit;
  testID?: string;
}
