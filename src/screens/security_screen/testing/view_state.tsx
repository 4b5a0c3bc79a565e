// Shared by the security screen's view tests: a state fed fixed values, whose operations the
// tests watch instead of running.
import type { HomeStatus } from '../../../core/home_status';
import { unused } from '../../../testing/doubles';
import { DialogCenter } from '../../../ui/dialogs';
import { _SecurityScreenState, type BusyControl, type SecurityDeps } from '../security_state';

/** A state holding the given fields; its commands are spies that do nothing. */
export function stateWith({
  status,
  error,
  busyOn,
}: {
  status?: HomeStatus;
  error?: string;
  /** The control whose command is in flight: the state is busy. */
  busyOn?: BusyControl;
}) {
  // A page that opens the state starts a fetch; it never answers, so the fields stay as given.
  const deps: SecurityDeps = {
    fetchStatus: () => new Promise(() => {}),
    alarm: unused,
    dialogs: new DialogCenter(),
  };
  const state = new _SecurityScreenState(deps);
  state._status = status;
  state._error = error;
  state._busyOn = busyOn;
  const spies = {
    arm: jest.spyOn(state, '_arm').mockResolvedValue(),
    disarm: jest.spyOn(state, '_disarm').mockResolvedValue(),
    stopAlarm: jest.spyOn(state, '_stopAlarm').mockResolvedValue(),
    flipZone: jest.spyOn(state, '_flipZone').mockResolvedValue(),
    flipEngine: jest.spyOn(state, '_flipEngine').mockResolvedValue(),
    changePin: jest.spyOn(state, '_changePin').mockResolvedValue(),
  };
  return { state, spies };
}
