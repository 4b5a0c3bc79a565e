// The panel's network ADB and Wi-Fi, with a move to another network followed to its end.
import { realPanelSettingsDeps } from './panel_settings_deps';
import { PanelSettingsPage } from './panel_settings_page';
import { _PanelSettingsScreenState } from './panel_settings_state';

export const PANEL_SETTINGS_TITLE = 'Panel ayarları';

export function PanelSettingsScreen() {
  return (
    <PanelSettingsPage createState={() => new _PanelSettingsScreenState(realPanelSettingsDeps)} />
  );
}
