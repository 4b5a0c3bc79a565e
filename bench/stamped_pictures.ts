// Pictures that carry their number where a screenshot can read it back: the station's own picture
// with a band of black and white cells across its middle, large enough to survive JPEG and the
// downscaling to a phone-sized view. Cells: white, black (they tell a picture from anything else),
// the station, then the number's bits, most significant first.
import { encode } from 'jpeg-js';

import { renderFrame, type Station, type VideoOptions } from '../sim/camera_frames';

/** Numbers per station before they repeat: at 50 pictures a second, over a second apart. */
export const CODES = 64;
const BITS = 6;
const CELLS = 3 + BITS;
const BAND = { left: 0.15, right: 0.85, top: 0.42, bottom: 0.58 };
const QUALITY = 70;

const STATIONS: readonly Station[] = ['A', 'B'];

function cellsOf(station: Station, code: number): boolean[] {
  const bits = Array.from({ length: BITS }, (_, i) => ((code >> (BITS - 1 - i)) & 1) === 1);
  return [true, false, station === 'B', ...bits];
}

/** The `CODES` stamped pictures of `station`, encoded as the simulator encodes its own. */
export function stampedPictures(station: Station, video: VideoOptions): Buffer[] {
  const { width, height } = video;
  const x0 = Math.round(width * BAND.left);
  const cellW = (width * (BAND.right - BAND.left)) / CELLS;
  const [y0, y1] = [Math.round(height * BAND.top), Math.round(height * BAND.bottom)];
  return Array.from({ length: CODES }, (_, code) => {
    const data = renderFrame(station, code, CODES, width, height);
    const cells = cellsOf(station, code);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < Math.round(x0 + cellW * CELLS); x++) {
        const v = cells[Math.min(CELLS - 1, Math.floor((x - x0) / cellW))] ? 255 : 0;
        data.fill(v, (y * width + x) * 4, (y * width + x) * 4 + 3);
      }
    }
    return encode({ width, height, data }, QUALITY).data;
  });
}

/** Where a picture of `video`'s size is drawn in a view, in screenshot pixels. */
export interface DrawnArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An RGBA screenshot. */
export interface Shot {
  width: number;
  height: number;
  data: Uint8Array;
}

/** The station and number shown in `area` of `shot`, or undefined if no stamped picture is there. */
export function readStamp(
  shot: Shot,
  area: DrawnArea,
  clip: DrawnArea,
): { station: Station; code: number } | undefined {
  const cy = Math.round(area.y + area.height * ((BAND.top + BAND.bottom) / 2));
  const cellW = (area.width * (BAND.right - BAND.left)) / CELLS;
  const lit: boolean[] = [];
  for (let i = 0; i < CELLS; i++) {
    const cx = Math.round(area.x + area.width * BAND.left + cellW * (i + 0.5));
    if (cx < clip.x || cx >= clip.x + clip.width || cy < clip.y || cy >= clip.y + clip.height)
      return undefined;
    let sum = 0;
    let n = 0;
    for (let dy = -2; dy <= 2; dy++) {
      for (let dx = -2; dx <= 2; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= shot.width || y >= shot.height) continue;
        const o = (y * shot.width + x) * 4;
        sum += (shot.data[o]! + shot.data[o + 1]! + shot.data[o + 2]!) / 3;
        n++;
      }
    }
    const mean = sum / Math.max(1, n);
    // Anything between black and white is not a stamp.
    if (mean > 70 && mean < 185) return undefined;
    lit.push(mean >= 128);
  }
  if (!lit[0] || lit[1]) return undefined;
  const code = lit.slice(3).reduce((n, bit) => (n << 1) | (bit ? 1 : 0), 0);
  return { station: STATIONS[lit[2] ? 1 : 0]!, code };
}

/** Hands out a station's stamped pictures in turn and keeps when each was written. */
export class Stamper {
  private n = 0;
  /** Write times (ms since the epoch), per number, oldest first. */
  readonly writes: number[][] = Array.from({ length: CODES }, () => []);

  constructor(private readonly pictures: readonly Buffer[]) {}

  next(): { jpeg: Buffer; written(): void } {
    const code = this.n++ % CODES;
    return {
      jpeg: this.pictures[code]!,
      written: () => void this.writes[code]!.push(Date.now()),
    };
  }

  /** When the picture with `code` shown at `at` was written: the last such write before `at`. */
  writtenBefore(code: number, at: number): number | undefined {
    const times = this.writes[code] ?? [];
    for (let i = times.length - 1; i >= 0; i--) if (times[i]! <= at) return times[i];
    return undefined;
  }
}
