// Display latency: from the moment a stamped picture is written towards the page to the first
// screencast frame that shows it. The screencast's frames carry the wall-clock time they were
// swapped to screen; write times are taken on the same machine's wall clock. Frames are kept
// during the measurement and read afterwards, so reading them costs the measured pages nothing.
import { decode } from 'jpeg-js';
import type { CDPSession, Page } from 'playwright-core';

import type { Station, VideoOptions } from '../sim/camera_frames';
import { readStamp, type DrawnArea, type Stamper } from './stamped_pictures';

/** A view on the page showing a picture: its box in CSS pixels and how the picture fits it. */
export interface ViewBox extends DrawnArea {
  fit: 'contain' | 'cover';
}

export interface Latency {
  /** Milliseconds from written to first shown, per picture seen. */
  ms: number[];
  frames: number;
  seconds: number;
  /** Pictures read whose number was not written in the second before: misreads, were there any. */
  unmatched: number;
  /** Median of (frame received in Node − its swap time), to show the two clocks agree. */
  clockLagMs: number;
}

/** The elements matching `selector` that are on top where they are, with their object-fit. */
export async function viewBoxes(page: Page, selector: string): Promise<ViewBox[]> {
  return page.evaluate((sel) => {
    const boxes: ViewBox[] = [];
    for (const el of Array.from(document.querySelectorAll(sel))) {
      const r = el.getBoundingClientRect();
      if (r.width < 8 || r.height < 8) continue;
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      // A transparent control laid over the view (as a tap target) still leaves it seen.
      if (hit !== el && !hit?.parentElement?.contains(el)) continue;
      const fit = getComputedStyle(el).objectFit === 'cover' ? 'cover' : 'contain';
      boxes.push({ x: r.x, y: r.y, width: r.width, height: r.height, fit });
    }
    return boxes;
  }, selector);
}

function drawnArea(box: ViewBox, video: VideoOptions): DrawnArea {
  const pick = box.fit === 'cover' ? Math.max : Math.min;
  const scale = pick(box.width / video.width, box.height / video.height);
  const width = video.width * scale;
  const height = video.height * scale;
  return {
    x: box.x + (box.width - width) / 2,
    y: box.y + (box.height - height) / 2,
    width,
    height,
  };
}

interface Frame {
  data: string;
  at: number;
  got: number;
  cssWidth: number;
}

/** Screencasts the page for `ms` and reads, per view, when each stamped picture first appeared. */
export async function measureLatency(
  cdp: CDPSession,
  boxes: readonly ViewBox[],
  stampers: Record<Station, Stamper>,
  video: VideoOptions,
  ms: number,
): Promise<Latency> {
  const frames: Frame[] = [];
  const onFrame = (ev: {
    data: string;
    sessionId: number;
    metadata: { timestamp?: number; deviceWidth: number };
  }) => {
    const got = Date.now();
    frames.push({
      data: ev.data,
      at: ev.metadata.timestamp === undefined ? got : ev.metadata.timestamp * 1000,
      got,
      cssWidth: ev.metadata.deviceWidth,
    });
    void cdp.send('Page.screencastFrameAck', { sessionId: ev.sessionId }).catch(() => {});
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 85, everyNthFrame: 1 });
  await new Promise((r) => setTimeout(r, ms));
  await cdp.send('Page.stopScreencast');
  cdp.off('Page.screencastFrame', onFrame);

  const latencies: number[] = [];
  let unmatched = 0;
  const views = boxes.map((box) => ({ box, last: '', seen: 0 }));
  for (const frame of frames) {
    const shot = decode(Buffer.from(frame.data, 'base64'), { useTArray: true });
    const k = shot.width / frame.cssWidth;
    const scaled = (a: DrawnArea): DrawnArea => ({
      x: a.x * k,
      y: a.y * k,
      width: a.width * k,
      height: a.height * k,
    });
    for (const view of views) {
      const stamp = readStamp(shot, scaled(drawnArea(view.box, video)), scaled(view.box));
      if (!stamp) continue;
      const key = `${stamp.station}${stamp.code}`;
      if (key === view.last) continue;
      view.last = key;
      // The first picture read may have been on screen before the screencast began.
      if (view.seen++ === 0) continue;
      const written = stampers[stamp.station].writtenBefore(stamp.code, frame.at);
      if (written === undefined || frame.at - written > 1000) unmatched++;
      else latencies.push(frame.at - written);
    }
  }
  const lags = frames.map((f) => f.got - f.at);
  return {
    ms: latencies,
    unmatched,
    frames: frames.length,
    seconds: ms / 1000,
    clockLagMs: percentile(lags, 0.5),
  };
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

/** One line: median and p95, pictures read, screencast frame rate. */
export function latencyLine(l: Latency): string {
  return (
    `median ${percentile(l.ms, 0.5).toFixed(0)} ms, p95 ${percentile(l.ms, 0.95).toFixed(0)} ms ` +
    `(${l.ms.length} pictures read from ${l.frames} screencast frames, ${l.unmatched} unmatched, ` +
    `${(l.frames / l.seconds).toFixed(0)} a second; frames reach Node ${l.clockLagMs.toFixed(0)} ms after their swap time)`
  );
}
