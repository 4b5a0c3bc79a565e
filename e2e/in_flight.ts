// What a page has asked of the simulator and not yet had answered, so that a scenario that moves
// the page's clock waits for the answers instead of pausing for a time it hopes is long enough.
import type { Page, Request } from 'playwright-core';

import { control } from './control';
import { e2eFlat } from './flat';

const open = new WeakMap<Page, Set<Request>>();

/** Starts following the page's requests; a scenario's pages are followed from their start. */
export function followRequests(page: Page): Set<Request> {
  let requests = open.get(page);
  if (!requests) {
    const set = new Set<Request>();
    page.on('request', (r) => set.add(r));
    page.on('requestfinished', (r) => set.delete(r));
    page.on('requestfailed', (r) => set.delete(r));
    open.set(page, set);
    requests = set;
  }
  return requests;
}

/** One turn of the page's own task queue (a message port, which the page's fake clock leaves alone). */
function pageTurn(page: Page): Promise<unknown> {
  return page
    .evaluate(
      () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
    )
    .catch(() => undefined);
}

const keyOf = (service: string, method: string, path: string) =>
  `${service} ${method} ${path.split('?')[0]}`;

/**
 * Waits until every request the page has sent to the simulator's services has its answer in the
 * page, or is one the simulator holds on purpose (a fault that hangs or delays, a live stream).
 * It gives up after `ms` without failing: a request the browser queues behind held ones never
 * reaches the simulator.
 */
export async function answersIn(page: Page, ms = 5_000): Promise<void> {
  const requests = followRequests(page);
  const services = new Map(
    Object.entries(e2eFlat().hosts)
      .filter(([name]) => name !== 'control')
      .map(([n, h]) => [h, n]),
  );
  const deadline = Date.now() + ms;
  for (;;) {
    await pageTurn(page);
    const waiting = new Map<string, number>();
    for (const r of requests) {
      const url = new URL(r.url());
      const service = services.get(url.host);
      if (service === undefined) continue;
      const key = keyOf(service, r.method(), url.pathname);
      waiting.set(key, (waiting.get(key) ?? 0) + 1);
    }
    if (waiting.size === 0) return;
    for (const p of await control.pending()) {
      const key = keyOf(p.service, p.method, p.path);
      const left = (waiting.get(key) ?? 0) - 1;
      if (left > 0) waiting.set(key, left);
      else waiting.delete(key);
    }
    if (waiting.size === 0 || Date.now() > deadline) return;
    await new Promise((r) => setTimeout(r, 10));
  }
}
