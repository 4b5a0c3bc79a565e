// The faults every service call of the app is put through, as the simulator injects them, and the
// steps the fault scenarios share: find the request a timer starts, and move the page clock to
// just before and just after a time-out.
import type { Page } from 'playwright-core';

import { runClock } from './clock';
import { control, type LogEntry } from './control';
import { answersIn } from './in_flight';

export interface FaultCase {
  name: string;
  /** The fault's kind and its details, without the service, the path and the count. */
  fault: Record<string, unknown>;
  /** The answer never completes: only the app's own time-out ends the wait. */
  hangs?: true;
  /** The service acts on the request; only its answer is spoiled. */
  reaches?: true;
  /** Not even the status line reaches the app, so it cannot tell whether the service acted. */
  unseen?: true;
}

const REFUSALS = [403, 404, 500, 502, 530].flatMap((status) =>
  (['html', 'json'] as const).map((body): FaultCase => ({
    name: `${status} ${body}`,
    fault: { kind: 'status', status, body },
  })),
);

export const FAULT_CASES: readonly FaultCase[] = [
  { name: 'never answers', fault: { kind: 'hang' }, hangs: true },
  { name: 'headers, then nothing', fault: { kind: 'headers-only' }, hangs: true, reaches: true },
  { name: 'stalled', fault: { kind: 'stall' }, hangs: true, reaches: true },
  { name: 'connection reset', fault: { kind: 'reset' } },
  ...REFUSALS,
  { name: '500 without "error"', fault: { kind: 'status', status: 500, body: 'json-no-error' } },
  {
    name: '500 "error" a number',
    fault: { kind: 'status', status: 500, body: 'json-error-number' },
  },
  { name: 'a member of the wrong type', fault: { kind: 'wrong-type' }, reaches: true },
  { name: 'garbage', fault: { kind: 'garbage' }, reaches: true },
  { name: 'cut halfway', fault: { kind: 'cut' }, reaches: true },
  { name: 'huge', fault: { kind: 'huge' }, reaches: true },
  { name: 'redirect to a login page', fault: { kind: 'redirect' } },
];

/**
 * Carried out, no status seen: the service acts, and then its answer is held, reset or cut before
 * its status line, as behind a gateway that holds short answers or a connection cut after the
 * panel acted. For the commands; a read meets the same as "never answers" or a reset.
 */
export const CARRIED_OUT_CASES: readonly FaultCase[] = [
  {
    name: 'carried out, answer held',
    fault: { kind: 'acted-hang' },
    hangs: true,
    reaches: true,
    unseen: true,
  },
  {
    name: 'carried out, connection reset',
    fault: { kind: 'acted-reset' },
    reaches: true,
    unseen: true,
  },
  {
    name: 'carried out, status line cut',
    fault: { kind: 'acted-cut' },
    reaches: true,
    unseen: true,
  },
];

/** Every fault a command meets. */
export const COMMAND_FAULT_CASES: readonly FaultCase[] = [...FAULT_CASES, ...CARRIED_OUT_CASES];

/** A command whose answer's status line came (a 200) but whose body was then lost. */
export const answerLost = (c: FaultCase): boolean => c.reaches === true && c.unseen !== true;

export type Service = LogEntry['service'];

/**
 * The failure text of a POST to the panel that meets the fault, as screens show it; undefined
 * where the answer is still a JSON object with a 200 (a member of the wrong type), which the
 * request itself accepts.
 */
export function postFailureText(c: FaultCase, timeoutMs: number): string | RegExp | undefined {
  if (c.hangs) return `Zaman aşımı (${timeoutMs / 1000} sn)`;
  switch (c.fault.kind) {
    case 'reset':
    case 'cut':
    case 'acted-reset':
    case 'acted-cut':
      return 'Sunucuya bağlanılamadı';
    case 'redirect':
      return 'Erişim reddedildi (yönlendirme)';
    case 'huge':
      return 'Yanıt çok büyük';
    case 'garbage':
      return /^(Yanıt geçerli UTF-8 değil|Geçersiz JSON)$/;
    case 'wrong-type':
      return undefined;
  }
  // A refusal without a JSON "error" text, an HTML page too, is told by its status.
  switch (c.fault.body) {
    case 'html':
    case 'json-no-error':
      return `HTTP ${String(c.fault.status)}`;
    case 'json-error-number':
      return '42';
  }
  return `Simüle edilmiş hata: HTTP ${String(c.fault.status)}`;
}

/** Runs `run` for each case in turn; a failure names the case and shows the page's tree. */
export async function forEachCase(
  page: Page,
  cases: readonly FaultCase[],
  run: (c: FaultCase) => Promise<void>,
): Promise<void> {
  for (const c of cases) {
    try {
      await run(c);
    } catch (e) {
      const tree = await page
        .locator('body')
        .ariaSnapshot()
        .catch(() => '');
      throw new Error(`[${c.name}] ${String(e)}\n--- the page's tree:\n${tree}`, { cause: e });
    }
  }
}

export const nextSeq = async (): Promise<number> => ((await control.log()).at(-1)?.seq ?? 0) + 1;

/** Requests of the app for `service` and `path` (query left aside) logged from `since` on. */
export async function requestsTo(
  service: Service,
  path: string,
  since: number,
  method = 'GET',
): Promise<LogEntry[]> {
  return (await control.log(since)).filter(
    (e) => e.service === service && e.method === method && e.path.split('?')[0] === path,
  );
}

/**
 * Moves the paused clock on in steps of `stepMs` until the app has sent a request for `path`; the
 * request left within the last step. Fails when none comes within `maxMs`.
 */
export async function runUntilRequest(
  page: Page,
  service: Service,
  path: string,
  maxMs: number,
  { method = 'GET', stepMs = 500 }: { method?: string; stepMs?: number } = {},
): Promise<void> {
  const since = await nextSeq();
  const sent = async () => (await requestsTo(service, path, since, method)).length > 0;
  for (let ran = 0; ran < maxMs; ran += stepMs) {
    if (await sent()) return;
    await page.clock.runFor(stepMs);
    await answersIn(page);
  }
  // A request may wait for an answer before it (the weather for the status): give it real time.
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (await sent()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`no ${method} ${path} to ${service} within ${maxMs} ms of page time`);
}

/** Steps fine enough to time a time-out by. */
export const FINE = { stepMs: 100 };

/**
 * For a request that left `elapsedMs` of page time ago (give or take 100 ms: `FINE` steps): runs
 * the clock to 300 ms before `timeoutMs` and checks `before`, then to 300 ms after it and checks
 * `after`.
 */
export async function expectTimeoutAt(
  page: Page,
  timeoutMs: number,
  before: () => Promise<void>,
  after: () => Promise<void>,
  elapsedMs = 0,
): Promise<void> {
  await runClock(page, timeoutMs - 300 - elapsedMs);
  await before();
  await runClock(page, 600);
  await after();
}
