import { encode } from 'jpeg-js';

import { drawText, GLYPH_H, textWidth } from './font';

export type Station = 'A' | 'B';

export interface VideoOptions {
  width: number;
  height: number;
  fps: number;
}

const BASE: Record<Station, readonly [number, number, number]> = {
  A: [22, 58, 112],
  B: [26, 92, 58],
};

const QUALITY = 70;

// Soft diagonal stripes: a triangle wave looked up instead of computed per pixel.
const STRIPES = Uint8Array.from({ length: 256 }, (_, i) =>
  Math.round((48 * Math.abs(i - 128)) / 128),
);

function triangle(t: number): number {
  const f = t - Math.floor(t);
  return 1 - Math.abs(2 * f - 1);
}

/**
 * Picture `index` of a loop of `total`: stripes drifting, a bar sweeping across, a bouncing
 * square, the station letter and the picture number. The loop joins up seamlessly.
 */
export function renderFrame(
  station: Station,
  index: number,
  total: number,
  width: number,
  height: number,
): Buffer {
  const px = Buffer.alloc(width * height * 4);
  const [br, bg, bb] = BASE[station];
  const phase = index / total;
  const shift = Math.floor(phase * 256);
  const barW = Math.max(4, Math.floor(width / 24));
  const barX = Math.floor(phase * (width + barW)) - barW;
  const ball = Math.max(6, Math.floor(height / 8));
  const ballX = Math.floor(triangle(phase * 2) * (width - ball));
  const ballY = Math.floor(triangle(phase * 3) * (height - ball));

  for (let y = 0; y < height; y++) {
    const inBallRow = y >= ballY && y < ballY + ball;
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      if (inBallRow && x >= ballX && x < ballX + ball) {
        px[o] = 250;
        px[o + 1] = 206;
        px[o + 2] = 60;
      } else {
        const v =
          (STRIPES[(x + (y >> 1) + shift) & 255] ?? 0) + (x >= barX && x < barX + barW ? 70 : 0);
        px[o] = br + v;
        px[o + 1] = bg + v;
        px[o + 2] = bb + v;
      }
      px[o + 3] = 255;
    }
  }

  const plot = (r: number, g: number, b: number) => (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const o = (y * width + x) * 4;
    px[o] = r;
    px[o + 1] = g;
    px[o + 2] = b;
  };
  const shade = (x0: number, y0: number, w: number, h: number): void => {
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x++) {
        const o = (y * width + x) * 4;
        px[o] = (px[o] ?? 0) >> 2;
        px[o + 1] = (px[o + 1] ?? 0) >> 2;
        px[o + 2] = (px[o + 2] ?? 0) >> 2;
      }
    }
  };

  const margin = Math.max(2, Math.floor(height / 30));
  const big = Math.max(2, Math.floor(height / 40));
  const mid = Math.max(1, Math.floor(height / 90));
  const small = Math.max(1, Math.floor(height / 150));
  const white = plot(255, 255, 255);

  const label = `${station} BLOK KAPI`;
  const boxW = Math.max(textWidth(station, big), textWidth(label, small)) + 2 * margin;
  shade(0, 0, boxW + margin, margin * 3 + GLYPH_H * (big + small));
  drawText(station, margin, margin, big, white);
  drawText(label, margin, 2 * margin + GLYPH_H * big, small, white);

  const counter = `#${String(index + 1).padStart(4, '0')}/${String(total).padStart(4, '0')}`;
  const counterY = height - margin - GLYPH_H * mid;
  shade(0, counterY - margin, textWidth(counter, mid) + 2 * margin, GLYPH_H * mid + 2 * margin);
  drawText(counter, margin, counterY, mid, white);

  const live = 'CANLI';
  const dot = GLYPH_H * small;
  const liveX = width - margin - textWidth(live, small);
  shade(liveX - dot - 2 * margin, 0, width, GLYPH_H * small + 2 * margin);
  // The red dot blinks with the loop.
  if (index % 2 === 0) {
    const red = plot(255, 77, 94);
    for (let y = 0; y < dot; y++)
      for (let x = 0; x < dot; x++) red(liveX - dot - margin + x, margin + y);
  }
  drawText(live, liveX, margin, small, white);
  return px;
}

/**
 * How many distinct pictures one loop holds: about four seconds of video, fewer for large
 * pictures (a 720p loop of 48 takes a few seconds of encoding to fill), never under 24.
 */
export function loopLength(video: VideoOptions): number {
  const budget = Math.floor((48 * 1280 * 720) / (video.width * video.height));
  return Math.max(24, Math.min(100, budget, Math.round(video.fps * 4)));
}

/**
 * Encoded loops per station and size, filled lazily: a large picture takes tens of milliseconds to
 * encode, so each is encoded once and then served from memory to every viewer.
 */
export class FrameStore {
  private readonly loops = new Map<string, (Buffer | undefined)[]>();

  /**
   * Encodes a whole loop ahead of its first viewer, one picture per turn of the event loop so that
   * requests are still answered meanwhile; returns the cancel.
   */
  warm(station: Station, video: VideoOptions): () => void {
    let next = 0;
    let timer: NodeJS.Immediate | undefined;
    const step = () => {
      this.frame(station, video, next++);
      timer = next < loopLength(video) ? setImmediate(step) : undefined;
    };
    timer = setImmediate(step);
    return () => {
      if (timer !== undefined) clearImmediate(timer);
      timer = undefined;
    };
  }

  frame(station: Station, video: VideoOptions, n: number): Buffer {
    const total = loopLength(video);
    const key = `${station}:${video.width}x${video.height}:${total}`;
    let loop = this.loops.get(key);
    if (!loop) {
      loop = new Array<Buffer | undefined>(total).fill(undefined);
      this.loops.set(key, loop);
    }
    const index = n % total;
    let jpeg = loop[index];
    if (!jpeg) {
      const data = renderFrame(station, index, total, video.width, video.height);
      jpeg = encode({ width: video.width, height: video.height, data }, QUALITY).data;
      loop[index] = jpeg;
    }
    return jpeg;
  }
}
