// Small stand-ins shared by the tests.
import { HomeStatus } from '../core/home_status';
import type { JsonObject } from '../core/json';

/** A status document, from its JSON form, through the app's own reader. */
export function statusOf(doc: JsonObject): HomeStatus {
  return HomeStatus.parse(doc);
}

/** For a dependency the test must not reach. */
export function unused(): never {
  throw new Error('not used by this test');
}
