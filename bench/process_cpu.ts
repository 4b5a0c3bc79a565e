// CPU time of every Chromium process this benchmark started, from the kernel's counters: per
// process type (browser, renderer, GPU, utility…) and per thread, where /proc gives each thread's
// own. Linux only; the counters tick at the kernel's clock rate (CLK_TCK, usually 100 Hz).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

const TICK_MS = 1000 / Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());

interface ThreadTime {
  /** The process's `--type` ("browser" for the one without). */
  type: string;
  /** The thread's name (the kernel keeps 15 characters of it). */
  thread: string;
  ms: number;
}

/** CPU time so far of every thread of every Chromium process, by pid/tid. */
export type CpuSnapshot = Map<string, ThreadTime>;

const read = (file: string): string | undefined => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined; // the process or thread ended meanwhile
  }
};

/** The name and the user + system time of one /proc stat line. */
function parseStat(stat: string): { name: string; ppid: number; ms: number } {
  const open = stat.indexOf('(');
  const close = stat.lastIndexOf(')');
  const fields = stat.slice(close + 2).split(' ');
  // After the name: state, ppid, … utime is field 14 of the line, stime 15.
  return {
    name: stat.slice(open + 1, close),
    ppid: Number(fields[1]),
    ms: (Number(fields[11]) + Number(fields[12])) * TICK_MS,
  };
}

function processType(pid: number): string {
  // Chromium rewrites its children's command lines into one text, so the flag is searched for.
  const type = /--type=([\w-]+)/.exec(read(`/proc/${pid}/cmdline`) ?? '')?.[1];
  return type ?? 'browser';
}

/** Every process below `root` whose program is Chromium's. */
function chromiumProcesses(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = read(`/proc/${entry}/stat`);
    if (stat === undefined) continue;
    const { ppid } = parseStat(stat);
    children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
  }
  const found: number[] = [];
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      if (/chrom/i.test(read(`/proc/${child}/cmdline`)?.split('\0')[0] ?? '')) found.push(child);
      walk(child);
    }
  };
  walk(root);
  return found;
}

/** The browser process of each Chromium this process started. */
export function chromiumChildren(): number[] {
  return chromiumProcesses(process.pid).filter((pid) => processType(pid) === 'browser');
}

/**
 * `root` is this process (every Chromium below it) or one browser's own process (it and its
 * children: one browser's share when several run side by side).
 */
export function cpuSnapshot(root = process.pid): CpuSnapshot {
  const snapshot: CpuSnapshot = new Map();
  const pids = chromiumProcesses(root);
  if (root !== process.pid) pids.push(root);
  for (const pid of pids) {
    const type = processType(pid);
    let tids: string[];
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      const stat = read(`/proc/${pid}/task/${tid}/stat`);
      if (stat === undefined) continue;
      const { name, ms } = parseStat(stat);
      snapshot.set(`${pid}/${tid}`, { type, thread: name, ms });
    }
  }
  return snapshot;
}

/** CPU milliseconds spent between two snapshots. */
export interface CpuSpent {
  byType: Map<string, number>;
  /** By "type: thread name", threads of the same name summed. */
  byThread: Map<string, number>;
}

/**
 * What was spent from `before` to `after`. Threads that ended between them are lost, so the
 * measured processes should live through the whole span (a page's renderer does).
 */
export function cpuSpent(before: CpuSnapshot, after: CpuSnapshot): CpuSpent {
  const byType = new Map<string, number>();
  const byThread = new Map<string, number>();
  for (const [id, now] of after) {
    const ms = now.ms - (before.get(id)?.ms ?? 0);
    if (ms <= 0) continue;
    byType.set(now.type, (byType.get(now.type) ?? 0) + ms);
    const thread = `${now.type}: ${now.thread}`;
    byThread.set(thread, (byThread.get(thread) ?? 0) + ms);
  }
  return { byType, byThread };
}
