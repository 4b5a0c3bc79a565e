/** How a picture fills its area: all of it visible, or the area filled and the rest cropped. */
export type Fit = 'contain' | 'cover';

/** Tells of each newer picture as it comes, without a redraw of the view around the picture. */
export interface PictureFeed<Picture> {
  /** Calls `show` with the newest picture at once, if any, then with each newer one; returns the unsubscribe. */
  listen(show: (picture: Picture) => void): () => void;
}

export interface FramePictureProps<Picture> {
  /** The view's newest picture: its bytes on the phone, a link to the camera worker on the web. */
  frame: Picture;
  /**
   * Where the pictures come from once the picture is shown, `frame` then being only the first
   * (a redraw of the view may hand an older one than the feed has told); on the web the link
   * stays the same, and the feed tells none.
   */
  pictures?: PictureFeed<Picture>;
  fit: Fit;
  testID?: string;
  /** Told the picture's size (its shape is what counts) as it becomes known or changes. */
  onSize?: (width: number, height: number) => void;
  /**
   * Told of each picture decoded (true) or that could not be decoded (false); on the web of each at
   * most once a second.
   */
  onDecoded?: (drawn: boolean) => void;
}
