// The page's dedicated workers as the DevTools protocol sees them, for their heap: each worker is
// reached through its own target session, spoken to through the page's.
import type { CDPSession } from 'playwright-core';

export class WorkerTargets {
  private readonly sessions: string[] = [];
  private readonly pending = new Map<number, (result: unknown) => void>();
  private asked = 0;

  private constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.type === 'worker') this.sessions.push(event.sessionId);
    });
    cdp.on('Target.detachedFromTarget', (event) => {
      const at = this.sessions.indexOf(event.sessionId);
      if (at >= 0) this.sessions.splice(at, 1);
    });
    cdp.on('Target.receivedMessageFromTarget', (event) => {
      const reply = JSON.parse(event.message) as { id?: number; result?: unknown };
      if (reply.id === undefined) return;
      this.pending.get(reply.id)?.(reply.result);
      this.pending.delete(reply.id);
    });
  }

  /** Starts watching; workers started before this are attached too. */
  static async watch(cdp: CDPSession): Promise<WorkerTargets> {
    const targets = new WorkerTargets(cdp);
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    return targets;
  }

  get count(): number {
    return this.sessions.length;
  }

  /** The JS heap in use of every worker, summed, after a collection in each. */
  async heapBytes(): Promise<number> {
    let total = 0;
    for (const session of [...this.sessions]) {
      await this.ask(session, 'HeapProfiler.collectGarbage');
      const usage = (await this.ask(session, 'Runtime.getHeapUsage')) as { usedSize?: number };
      total += usage?.usedSize ?? 0;
    }
    return total;
  }

  private ask(sessionId: string, method: string): Promise<unknown> {
    const id = ++this.asked;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      void this.cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method }),
      });
    });
  }
}
