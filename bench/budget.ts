// The phone's worst-case JavaScript budget: the stages measured on Hermes (bench/budget_workload.ts),
// a stage's cost the difference between the run that goes as far as it and the run before; and,
// for scale, the picture's file write, which runs off the JavaScript thread, timed here on a real
// file of this machine.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Budget } from './budget_workload';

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
  const { ms } = budget;
  const total = ms.render;
  const stages: [string, number][] = [
    ['delivery', ms.deliver],
    ['reading', ms.read - ms.deliver],
    ['cutting', ms.cut - ms.read],
    ['state', ms.state - ms.cut],
    ['render', ms.render - ms.state],
    ['total', total],
  ];
  // A stage's share is the difference of two runs; one below a millisecond is within their noise.
  const cell = (value: number) => (value < 1 ? '< 1' : value.toFixed(1)).padStart(9);
  const share = (value: number) => `${(value / 10).toFixed(1)} %`;
  console.log(
    '  Phone worst case on Hermes: 5 views (home tiles 2 covered, cameras screen 2 covered, ' +
      'full screen 1), 25 fps, 8 KiB chunks;',
  );
  console.log(
    '  JavaScript ms per second (delivery: the stand-in for the fetch body alone, each chunk a ' +
      'task of its own and a fresh array; state: the picture slots with the file hand-off; ' +
      "render: React with the Android test preset's components)",
  );
  console.log(
    `    ${stages.map(([name]) => name.padStart(9)).join('')}${'of a core'.padStart(11)}`,
  );
  console.log(`    ${stages.map(([, value]) => cell(value)).join('')}${share(total).padStart(11)}`);
  const searching = budget.cutSearching - ms.read;
  const withSearch = total + searching - (ms.cut - ms.read);
  console.log(
    `    where the parts give no length: cutting ${searching.toFixed(1)}, total ` +
      `${withSearch.toFixed(1)}, ${share(withSearch)} of a core`,
  );
  console.log(
    `    pictures written: ${budget.writtenPerSecond.toFixed(0)}/s; ` +
      `renders of the picture per picture written: ${budget.rendersPerPicture.toFixed(2)}; ` +
      `the write itself, off the JavaScript thread: ${write.toFixed(3)} ms per picture ` +
      '(a real file, timed in Node)',
  );
}
