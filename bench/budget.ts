// The phone's worst-case JavaScript budget: the stages measured on Hermes (bench/budget_workload.ts)
// and the picture's file write timed here, on a real file of this machine, for each picture the
// views write.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Budget, StageCosts } from './budget_workload';

export type { Budget } from './budget_workload';

const WRITES = 400;

/** Milliseconds per picture written to a file, as the Android picture path writes it. */
function writeMs(stream: Buffer, pictures: [number, number][]): number {
  const dir = mkdtempSync(join(tmpdir(), 'korvisto-frames-'));
  try {
    const files = [0, 1, 2].map((n) => join(dir, `camera-frame-${n}.jpg`));
    const bytes = pictures.map(([s, e]) => stream.subarray(s, e));
    const run = (n: number) => {
      for (let i = 0; i < n; i++) writeFileSync(files[i % 3]!, bytes[i % bytes.length]!);
    };
    run(WRITES / 4);
    const begin = performance.now();
    run(WRITES);
    return (performance.now() - begin) / WRITES;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function printBudget(budget: Budget, stream: Buffer, pictures: [number, number][]): void {
  const write = writeMs(stream, pictures);
  const row = (name: string, c: StageCosts) => {
    const reading = c.read;
    const cutting = c.cut - c.read;
    const state = c.state - c.cut;
    const writing = c.picturesPerSecond * write;
    const total = c.state + writing;
    // A stage's share is the difference of two runs; one below a millisecond is within their noise.
    const cell = (ms: number) => (ms < 1 ? '< 1' : ms.toFixed(1)).padStart(8);
    console.log(
      `    ${name.padEnd(8)}${cell(reading)}${cell(cutting)}${cell(writing)}${cell(state)}` +
        `${cell(total)}${`${(total / 10).toFixed(1)} %`.padStart(10)}` +
        `${c.picturesPerSecond.toFixed(0).padStart(10)}`,
    );
  };
  console.log(
    '  Phone worst case on Hermes: 5 views (home tiles 2 covered, cameras screen 2 covered, ' +
      'full screen 1), 25 fps, 8 KiB chunks;',
  );
  console.log(
    `  JavaScript ms per second (writing: ${write.toFixed(3)} ms per picture to a real file, timed in Node)`,
  );
  console.log(
    `    ${''.padEnd(8)}${'reading'.padStart(8)}${'cutting'.padStart(8)}${'writing'.padStart(8)}` +
      `${'state'.padStart(8)}${'total'.padStart(8)}${'of a core'.padStart(10)}${'written/s'.padStart(10)}`,
  );
  row('before', budget.before);
  row('after', budget.after);
}
