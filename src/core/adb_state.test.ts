import type { JsonObject } from './json';
import { readAdbState } from './adb_state';

test.each<[JsonObject, boolean, string]>([
  [{ enabled: true, address: '192.168.1.34:5555' }, true, '192.168.1.34:5555'],
  [{ enabled: true }, true, ''],
  [{ enabled: false, address: 'x:5555' }, false, 'x:5555'],
  [{}, false, ''],
  [{ enabled: 'true', address: 5555 }, false, ''],
  [{ enabled: 1, address: null }, false, ''],
])('%j reads as on: %s, address "%s"', (doc, enabled, address) => {
  expect(readAdbState(doc)).toEqual({ enabled, address });
});
