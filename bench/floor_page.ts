// The floor of the web camera: a page that does only what showing the pictures needs, laid out as
// the cameras screen is. Its canvases sit where the app's views draw, each picture decoded at the
// size the app decodes it at; in a worker (floor_worker.ts) each stream is fetched, cut by length,
// decoded and drawn, and the streams of the covered views are read and dropped. Written next to the
// web export, so that it is served from the app's own origin and its requests meet the same CORS.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import ts from 'typescript';

import { decodedSize } from '../src/camera/canvas_pictures.web';
import type { VideoOptions } from '../sim/camera_frames';
import type { ViewBox } from './display_latency';

export const FLOOR_PAGE = 'floor.html';
const WORKER = 'floor_worker.js';

export interface FloorOptions {
  /** Where the app's shown views draw, in CSS pixels. */
  views: readonly ViewBox[];
  /** One address per stream: the shown views' first, in the order of `views`, then the covered. */
  urls: readonly string[];
  headers: Record<string, string>;
  video: VideoOptions;
  devicePixelRatio: number;
}

function html(options: FloorOptions): string {
  const { views, video, devicePixelRatio: scale } = options;
  const canvases = views
    .map(
      (v) =>
        `<canvas style="position:absolute;left:${v.x}px;top:${v.y}px;width:${v.width}px;` +
        `height:${v.height}px;object-fit:${v.fit}"></canvas>`,
    )
    .join('');
  const streams = options.urls.map((url, i) => {
    const view = views[i];
    const area = view && {
      width: Math.round(view.width * scale),
      height: Math.round(view.height * scale),
      fit: view.fit,
    };
    return { url, headers: options.headers, ...decodedSize(video.width, video.height, area) };
  });
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>floor</title></head>` +
    `<body style="margin:0;background:#000">${canvases}<script>` +
    `const streams = ${JSON.stringify(streams)};` +
    `const canvases = [...document.querySelectorAll('canvas')].map((c) => c.transferControlToOffscreen());` +
    `canvases.forEach((canvas, i) => (streams[i].canvas = canvas));` +
    `new Worker('${WORKER}', { type: 'module' }).postMessage({ streams }, canvases);` +
    `</script></body></html>`
  );
}

/** Writes the floor page and its worker into the served folder `dir`; returns the page's path. */
export async function writeFloorPage(dir: string, options: FloorOptions): Promise<string> {
  const source = await readFile(path.join(__dirname, 'floor_worker.ts'), 'utf8');
  const worker = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ES2022 },
  }).outputText;
  await writeFile(path.join(dir, WORKER), worker);
  await writeFile(path.join(dir, FLOOR_PAGE), html(options));
  return FLOOR_PAGE;
}
