/** How a picture fills its area: all of it visible, or the area filled and the rest cropped. */
export type Fit = 'contain' | 'cover';

export interface FramePictureProps {
  /** One whole JPEG picture; a new array is a new picture. */
  frame: Uint8Array;
  fit: Fit;
  testID?: string;
}
