// The colour and icon of an alarm state, the same wherever the state is shown; each screen words
// it in its own texts. States are compared exactly: "ARMED" is no state the app knows.
import { Colors } from '../core/theme';
import type { IconName } from './icon_glyphs';

export interface AlarmLook {
  readonly color: string;
  readonly icon: IconName;
}

const LOOKS = new Map<string, AlarmLook>([
  ['alarm', { color: Colors.red, icon: 'alert' }],
  ['entry', { color: Colors.amber, icon: 'timer-outline' }],
  ['armed', { color: Colors.green, icon: 'shield' }],
  ['disarmed', { color: Colors.green, icon: 'shield-outline' }],
]);
const ENGINE_OFF: AlarmLook = { color: Colors.grey, icon: 'shield-outline' };

/** `undefined` while no status is known; any state not listed looks like the engine off. */
export function alarmLook(state: string | undefined): AlarmLook {
  return (state === undefined ? undefined : LOOKS.get(state)) ?? ENGINE_OFF;
}

/** A sounding alarm or a running entry delay: what the resident must stop. */
export function needsStopping(state: string | undefined): boolean {
  return state === 'alarm' || state === 'entry';
}
