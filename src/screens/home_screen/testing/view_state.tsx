// Shared by the home screen's view tests: a state fed fixed values.
import type { HomeStatus } from '../../../core/home_status';
import type { Weather } from '../../../core/weather';
import { unused } from '../../../testing/doubles';
import { _HomeScreenState, type HomeDeps } from '../home_state';

/** A closed state whose fields hold the given values, as the view reads them. */
export function stateWith({
  now,
  status,
  error,
  statusAt,
  kept = false,
  weather,
  weatherKeptAt,
  silencing = false,
}: {
  now: Date;
  status?: HomeStatus;
  error?: string;
  statusAt?: Date;
  /**
   * Together with `error`, this is how a test makes the cards treat the document as old.
   */
  kept?: boolean;
  weather?: Weather;
  weatherKeptAt?: Date;
  silencing?: boolean;
}): _HomeScreenState {
  // Just the clock gives a real answer. The view functions are meant to draw from the state's
  // fields, without calling out to these dependencies.
  const deps: HomeDeps = {
    fetchStatus: unused,
    fetchWeather: unused,
    registerPush: unused,
    silenceBell: unused,
    vibrate: unused,
    ringNotice: { show: unused, end: unused, onTap: unused },
    onForeground: unused,
    inBackground: unused,
    onMetered: unused,
    lastKnown: {
      status: unused,
      weather: unused,
      keepStatus: unused,
      keepWeather: unused,
      forget: unused,
    },
    now: () => now.getTime(),
    go: {
      setup: unused,
      security: unused,
      cameras: unused,
      apartments: unused,
      panelSettings: unused,
    },
  };
  // The fields are written directly after construction, so a test reaches any combination without
  // running a fetch. `_stale` is not set here: a test influences it through the error and kept
  // values, so the two cannot be made to disagree.
  const state = new _HomeScreenState(deps);
  state._status = status;
  state._error = error;
  state._statusAt = statusAt;
  state._kept = kept;
  state._lastWeather = weather;
  state._weatherKeptAt = weatherKeptAt;
  state._silencing = silencing;
  return state;
}
