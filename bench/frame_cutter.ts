// The camera stream's picture cutter beside the copy-and-rescan cutter, on parts that give their
// length and on the same pictures in parts that do not (where the cutter searches), beside the
// least work any searching cutter must do (one indexOf pass), in 1, 8 and 64 KiB chunks, on V8
// and on Hermes; and the JavaScript cost per picture of the Android display path on Hermes.
//
// The pictures are 1280×720 JPEGs with noise, about 130 KB each (what a real camera sends; the
// simulator's smooth pictures compress far smaller), in the simulator's multipart framing.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';
import { encode } from 'jpeg-js';

import { BOUNDARY, mjpegPart } from '../sim/mjpeg';
import { printBudget, type Budget } from './budget';
import { CHUNK_SIZES, measureCutters, METHODS, type Method, type Rates } from './cutter_workload';
import type { Display } from './display_workload';

const WIDTH = 1280;
const HEIGHT = 720;
const PICTURES = 8;
const NOISE = 12;
const QUALITY = 75;
const BUDGET_MS = 1500;
const HERMES = join(__dirname, '../node_modules/hermes-engine-cli/linux64-bin/hermes');

const clamp = (v: number) => Math.max(0, Math.min(255, v));

function picture(seed: number): Buffer {
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  let s = seed >>> 0;
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) {
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      const n = (s / 4294967296 - 0.5) * 2 * NOISE;
      const i = (y * WIDTH + x) * 4;
      data[i] = clamp(x / 6 + seed * 8 + n);
      data[i + 1] = clamp(y / 3 + n);
      data[i + 2] = clamp(128 + n);
      data[i + 3] = 255;
    }
  return encode({ data, width: WIDTH, height: HEIGHT }, QUALITY).data;
}

/**
 * The multipart stream and where each picture lies in it, and the same pictures in parts whose
 * header gives no length.
 */
function makeStream(): { stream: Buffer; plain: Buffer; pictures: [number, number][] } {
  const parts: Buffer[] = [];
  const plain: Buffer[] = [];
  const pictures: [number, number][] = [];
  let at = 0;
  for (let n = 1; n <= PICTURES; n++) {
    const jpeg = picture(n);
    const part = mjpegPart(jpeg);
    const start = at + part.indexOf(jpeg);
    pictures.push([start, start + jpeg.length]);
    parts.push(part);
    at += part.length;
    const head = `--${BOUNDARY}\r\nContent-Type: image/jpeg\r\n\r\n`;
    plain.push(Buffer.concat([Buffer.from(head, 'latin1'), jpeg, Buffer.from('\r\n')]));
  }
  return { stream: Buffer.concat(parts), plain: Buffer.concat(plain), pictures };
}

/**
 * The Hermes-side bundle: TypeScript bundled by esbuild, block scoping, classes and async functions
 * lowered by Babel.
 */
async function hermesScript(
  stream: Buffer,
  plain: Buffer,
  pictures: [number, number][],
): Promise<string> {
  const bundle = await build({
    entryPoints: [join(__dirname, 'hermes_main.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    alias: {
      'expo-file-system': join(__dirname, 'stub_file_system.ts'),
      'react-native': join(__dirname, 'stub_react_native.tsx'),
      '@react-navigation/native': join(__dirname, 'stub_navigation.ts'),
    },
    // React as an app's release bundle has it.
    define: { 'process.env.NODE_ENV': '"production"' },
    jsx: 'automatic',
    // The request layer's platform side (expo/fetch) cannot load there; the workload opens none.
    plugins: [
      {
        name: 'no-platform-http',
        setup(b) {
          b.onResolve({ filter: /platform\/http$/ }, () => ({
            path: join(__dirname, 'stub_platform_http.ts'),
          }));
        },
      },
    ],
    logLevel: 'silent',
  });
  const lowered = await transformAsync(bundle.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    // Block scoping too: this Hermes gives a loop's `let` one binding for every turn.
    plugins: [
      '@babel/plugin-transform-block-scoping',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-async-to-generator',
    ],
  });
  return (
    // The build-time settings the request layer reads at load, as an unset build gives them.
    'var process = { env: {} };\n' +
    // React reaches for these; the command line has neither.
    'var console = { log: print, warn: print, error: print };\n' +
    'var global = globalThis;\n' +
    `var STREAM_BASE64 = "${stream.toString('base64')}";\n` +
    `var PLAIN_BASE64 = "${plain.toString('base64')}";\n` +
    `var PICTURES = ${JSON.stringify(pictures)};\n` +
    `var BUDGET_MS = ${BUDGET_MS};\n` +
    lowered!.code!
  );
}

interface HermesResult {
  cutters: Rates;
  display: Display;
  budget: Budget;
}

async function runHermes(script: string): Promise<HermesResult> {
  const dir = await mkdtemp(join(tmpdir(), 'korvisto-bench-'));
  try {
    const file = join(dir, 'bench.js');
    await writeFile(file, script);
    const flags = ['-O', '-Xes6-promise', '-Xmicrotask-queue'];
    const { stdout } = await promisify(execFile)(HERMES, [...flags, file], {
      maxBuffer: 1 << 20,
      timeout: 10 * 60_000,
    });
    return JSON.parse(stdout) as HermesResult;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function table(engine: string, rates: Rates, meanPicture: number): void {
  const kib = (size: number) => `${size / 1024} KiB`;
  console.log(
    `  ${engine}, pictures/s (MB/s); literal and cutter by the parts' lengths, ` +
      'search and limit on parts without one',
  );
  console.log(
    `    ${'chunk'.padEnd(8)}${METHODS.map((m) => m.padStart(16)).join('')}` +
      `${'cutter/literal'.padStart(16)}${'cutter/search'.padStart(15)}${'search/limit'.padStart(14)}`,
  );
  for (const size of CHUNK_SIZES) {
    const cell = (r: number) =>
      `${r.toFixed(0)} (${((r * meanPicture) / 1e6).toFixed(0)})`.padStart(16);
    const rate = (method: Method) => rates[method][size]!;
    console.log(
      `    ${kib(size).padEnd(8)}${METHODS.map((m) => cell(rate(m))).join('')}` +
        `${`${(rate('cutter') / rate('literal')).toFixed(0)}×`.padStart(16)}` +
        `${`${(rate('cutter') / rate('search')).toFixed(0)}×`.padStart(15)}` +
        `${(rate('search') / rate('limit')).toFixed(2).padStart(14)}`,
    );
  }
}

export async function benchFrameCutter(): Promise<void> {
  const { stream, plain, pictures } = makeStream();
  const meanPicture = pictures.reduce((sum, [s, e]) => sum + e - s, 0) / pictures.length;
  console.log(
    `Frame cutter: ${PICTURES} pictures of ${WIDTH}×${HEIGHT}, mean ${(meanPicture / 1000).toFixed(0)} KB, ` +
      `multipart framing, ${BUDGET_MS} ms per measurement`,
  );
  const script = await hermesScript(stream, plain, pictures);
  const v8 = measureCutters(
    new Uint8Array(stream),
    new Uint8Array(plain),
    () => performance.now(),
    BUDGET_MS,
  );
  table(`V8 (Node ${process.versions.node})`, v8, meanPicture);
  const hermes = await runHermes(script);
  table('Hermes (hermes-engine-cli 0.12)', hermes.cutters, meanPicture);
  console.log('  Android display path on Hermes, ms of JavaScript per picture');
  console.log(
    `    file handed to the native side (its copy and its end; the write stubbed): ` +
      hermes.display.frameImage.toFixed(3),
  );
  console.log(`    plain JavaScript base64, for comparison: ${hermes.display.base64.toFixed(2)}`);
  printBudget(hermes.budget, stream, pictures);
}
