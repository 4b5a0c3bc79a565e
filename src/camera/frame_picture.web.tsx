// Web: the view's canvas is handed to the camera worker, which draws each picture on it off the
// page's thread; CSS fits it to the area. The page tells the worker whether the view can be seen
// (its screen covered by another, scrolled away, the page hidden), so that it decodes nothing then.
import { useEffect, useRef } from 'react';

import type { FramePictureProps } from './frame_picture_types';
import type { LivePicture } from './camera_line.web';

export type { Fit, FramePictureProps } from './frame_picture_types';

export function FramePicture({
  frame,
  fit,
  testID,
  onSize,
  onDecoded,
}: FramePictureProps<LivePicture>) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement | undefined>(undefined);
  const remeasure = useRef(() => {});
  const sized = useRef(onSize);
  useEffect(() => {
    sized.current = onSize;
  }, [onSize]);
  useEffect(() => {
    const area = box.current as HTMLDivElement;
    // A canvas is handed over once, so each link to the worker gets one of its own.
    const drawn = document.createElement('canvas');
    Object.assign(drawn.style, canvasStyle, { objectFit: fit });
    // Empty until the worker draws: the page learns the picture's shape from the canvas's size,
    // which the worker sets to each decoded picture's.
    drawn.width = 0;
    drawn.height = 0;
    const shape = new MutationObserver(() => {
      if (drawn.width > 0 && drawn.height > 0) sized.current?.(drawn.width, drawn.height);
    });
    shape.observe(drawn, { attributes: true, attributeFilter: ['width', 'height'] });
    area.appendChild(drawn);
    canvas.current = drawn;
    frame.attach(drawn.transferControlToOffscreen());
    let inView = true;
    const tell = () => frame.setSeen(inView && document.visibilityState !== 'hidden');
    const watcher = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) inView = last.isIntersecting;
      tell();
    });
    watcher.observe(area);
    document.addEventListener('visibilitychange', tell);
    // Pictures are decoded at the size they are drawn, not larger.
    const measure = () => {
      const scale = window.devicePixelRatio || 1;
      frame.setArea(
        Math.round(area.clientWidth * scale),
        Math.round(area.clientHeight * scale),
        drawn.style.objectFit === 'cover' ? 'cover' : 'contain',
      );
    };
    const sizer = new ResizeObserver(measure);
    sizer.observe(area);
    remeasure.current = measure;
    return () => {
      shape.disconnect();
      sizer.disconnect();
      watcher.disconnect();
      document.removeEventListener('visibilitychange', tell);
      drawn.remove();
      canvas.current = undefined;
      remeasure.current = () => {};
    };
    // The fit of a canvas in place is changed below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [frame]);
  useEffect(() => frame.onDecoded((drawn) => onDecoded?.(drawn)), [frame, onDecoded]);
  useEffect(() => {
    if (canvas.current) canvas.current.style.objectFit = fit;
    remeasure.current();
  }, [fit]);
  return <div ref={box} data-testid={testID} style={boxStyle} />;
}

const canvasStyle = {
  position: 'absolute',
  inset: '0',
  width: '100%',
  height: '100%',
} as const;

/**
 * The canvas lies on an opaque black layer of its own: each picture the worker draws makes the
 * compositor redraw the canvas's area with what lies under and over it, and a solid layer there
 * is one fill, where the page's own tiles (the frame's border, the labels and buttons that share
 * them) would each be copied again for every picture.
 */
const boxStyle = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  backgroundColor: '#000',
  willChange: 'transform',
} as const;
