// The real outside world of the security screen's state; kept apart so that the state itself
// loads without the platform's native modules.
import { PanelCtl } from '../../core/api';
import { appDialogs } from '../../ui/app_dialogs';
import type { SecurityDeps } from './security_state';

export const realSecurityDeps: SecurityDeps = {
  fetchStatus: () => PanelCtl.status(),
  alarm: (action, pin, extra) => PanelCtl.alarm(action, pin, extra),
  dialogs: appDialogs,
};
