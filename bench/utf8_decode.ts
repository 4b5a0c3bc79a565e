// How fast status documents and large answers are decoded from UTF-8: the block decoder beside
// the spread decoder it replaced, in one run, on Node and on the Hermes engine the phone runs
// (hermes-engine-cli; skipped with a note where its binary is missing).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

import { decodeUtf8 } from '../src/core/text';
import { decodeUtf8Spread } from './utf8/spread_decoder';
import { runWorkload, type Figure } from './utf8/workload';

const HERMES = join(__dirname, '../node_modules/hermes-engine-cli/linux64-bin/hermes');

function report(engine: string, figures: Figure[]): void {
  console.log(`  ${engine}`);
  for (const f of figures) {
    const mbps = (ms: number) => (f.bytes / 1e6 / (ms / 1000)).toFixed(1);
    console.log(
      `    ${f.input} (${f.bytes} bytes): spread ${f.spreadMs.toFixed(4)} ms (${mbps(f.spreadMs)} MB/s), ` +
        `block ${f.blockMs.toFixed(4)} ms (${mbps(f.blockMs)} MB/s), ` +
        `${(f.spreadMs / f.blockMs).toFixed(1)}× faster`,
    );
  }
}

/** The workload as one script for Hermes: bundled by esbuild, classes lowered by Babel. */
async function hermesScript(): Promise<string> {
  const bundle = await build({
    entryPoints: [join(__dirname, 'utf8/hermes_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    logLevel: 'silent',
  });
  const lowered = await transformAsync(bundle.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes'],
  });
  if (!lowered?.code) throw new Error('Babel gave no code');
  return lowered.code;
}

async function onHermes(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'utf8-bench-'));
  try {
    const file = join(dir, 'bench.js');
    writeFileSync(file, await hermesScript());
    const out = execFileSync(HERMES, ['-O', file], { encoding: 'utf8', timeout: 120_000 });
    return JSON.parse(out) as Figure[];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchUtf8Decode(): Promise<void> {
  console.log('UTF-8 decoding, spread decoder (before) and block decoder (now), best of 3 rounds');
  report('Node', runWorkload(decodeUtf8Spread, decodeUtf8));
  if (existsSync(HERMES)) report('Hermes (hermes-engine-cli 0.12, -O)', await onHermes());
  else console.log(`  Hermes: skipped, no engine at ${HERMES}`);
}
