// Hands the phone's push token to the panel, at most once a day for the same token. It runs in the
// background of the home screen: it shows nothing, reports nothing and never fails.
import { pushToken } from '../platform/push_channel';
import { readPrefInt, readPrefText, writePrefInt, writePrefText } from '../platform/preferences';
import { PanelCtl } from './api';

export const PUSH_SENT_KEY = 'push_token_sent';
export const PUSH_AT_KEY = 'push_token_at';
export const RESEND_MS = 86_400_000;

let busy = false;

/**
 * Whether a token accepted at `at` is due again at `now`. An acceptance time ahead of now was
 * stamped by a clock that was wrong and has since been put right: it counts as due, or
 * registration would stop for as long as the clock had been ahead.
 */
export function due(at: number, now: number): boolean {
  const since = now - at;
  return since < 0 || since >= RESEND_MS;
}

export const Push = {
  async register(): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      const token = await pushToken();
      if (!token) return;
      const sent = await readPrefText(PUSH_SENT_KEY);
      const at = (await readPrefInt(PUSH_AT_KEY)) ?? 0;
      if (sent === token && !due(at, Date.now())) return;
      if ((await PanelCtl.registerPush(token)).kind !== 'done') return;
      await writePrefText(PUSH_SENT_KEY, token);
      await writePrefInt(PUSH_AT_KEY, Date.now());
    } catch {
      // The next opening or return to the foreground tries again.
    } finally {
      busy = false;
    }
  },
};
