// Entry of the bundle run on the Hermes command line. The driver prepends the input as globals;
// Hermes has no file access, and its only clock here is Date.now. It prints once the last
// (asynchronous) measurement is done.
import { measureBudget } from './budget_workload';
import { measureCutters } from './cutter_workload';
import { measureDisplay } from './display_workload';
import { installRuntime } from './hermes_runtime';

declare const STREAM_BASE64: string;
declare const PLAIN_BASE64: string;
declare const PICTURES: [number, number][];
declare const BUDGET_MS: number;
declare function print(text: string): void;

const CODES = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decode(text: string): Uint8Array {
  const values = new Uint8Array(128);
  for (let i = 0; i < 64; i++) values[CODES.charCodeAt(i)] = i;
  const clean = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let at = 0;
  for (let i = 0; i < clean.length; i++) {
    bits = (bits << 6) | values[clean.charCodeAt(i)]!;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out[at++] = (bits >> count) & 0xff;
    }
  }
  return out;
}

installRuntime();
const stream = decode(STREAM_BASE64);
const plain = decode(PLAIN_BASE64);
const pictures = PICTURES.map(([start, end]) => stream.slice(start, end));
const cutters = measureCutters(stream, plain, Date.now, BUDGET_MS);
measureDisplay(pictures, Date.now, BUDGET_MS, (display) =>
  measureBudget(stream, plain, Date.now, (budget) =>
    print(JSON.stringify({ cutters, display, budget })),
  ),
);
