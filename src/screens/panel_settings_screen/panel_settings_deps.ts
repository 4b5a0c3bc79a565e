// The real outside world of the panel settings.
import { PanelCtl } from '../../core/api';
import { appDialogs } from '../../ui/app_dialogs';
import type { PanelSettingsDeps } from './panel_settings_state';

export const realPanelSettingsDeps: PanelSettingsDeps = {
  wifi: () => PanelCtl.wifi(),
  adb: () => PanelCtl.adb(),
  setAdb: (on) => PanelCtl.setAdb(on),
  connect: (ssid, password) => PanelCtl.connect(ssid, password),
  dialogs: appDialogs,
  now: () => Date.now(),
};
