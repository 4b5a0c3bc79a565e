// Alarm control: arm, disarm, stop a sounding alarm, bypass zones, the security engine and the PIN.
import { realSecurityDeps } from './security_deps';
import { SecurityPage } from './security_page';
import { _SecurityScreenState } from './security_state';

export const SECURITY_TITLE = 'Güvenlik';

export function SecurityScreen() {
  return <SecurityPage createState={() => new _SecurityScreenState(realSecurityDeps)} />;
}
