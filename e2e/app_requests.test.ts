import { requestProblems } from './app_requests';
import type { LogEntry } from './control';

const APP = 'http://127.0.0.1:19006';
const JSON_TYPE: [string, string] = ['Content-Type', 'application/json'];

let seq = 0;
function sent(
  service: LogEntry['service'],
  method: string,
  path: string,
  body = '',
  headers: [string, string][] = method === 'POST' ? [JSON_TYPE] : [],
  origin: string | null = APP,
): LogEntry {
  const all: [string, string][] = origin === null ? headers : [['Origin', origin], ...headers];
  return { seq: ++seq, time: 0, service, method, path, headers: all, body };
}

describe('the check of what the app sent', () => {
  it('passes the requests the app makes', () => {
    expect(
      requestProblems(
        [
          sent('panel', 'GET', '/status'),
          sent('panel', 'GET', '/adb'),
          sent('panel', 'POST', '/adb', '{"enabled":true}'),
          sent('panel', 'POST', '/alarm/arm', '{"pin":"740391"}'),
          sent('panel', 'POST', '/alarm/bypass', '{"pin":"1","zone":2,"on":false}'),
          sent('panel', 'POST', '/alarm/engine', '{"pin":"1","on":true}'),
          sent('panel', 'POST', '/alarm/pin', '{"pin":"1","newPin":"2468"}'),
          sent('panel', 'POST', '/intercom/hangup', '{}'),
          sent('panel', 'POST', '/push/register', '{"token":"t","name":"iPhone"}'),
          sent('panel', 'POST', '/wifi/connect', '{"ssid":"EvAgi","password":""}'),
          sent('doorB', 'GET', '/video'),
          sent('doorA', 'GET', '/opendoor'),
          sent('geocoding', 'GET', '/v1/search?name=Ankara&count=1&language=tr'),
          sent('forecast', 'GET', '/v1/forecast?latitude=1&longitude=2'),
          // A preflight, and the scenario's own odd requests, are not the app's.
          sent('panel', 'OPTIONS', '/alarm/arm', '', []),
          sent('panel', 'GET', '/alarm/arm', '', [], null),
        ],
        APP,
      ),
    ).toEqual([]);
  });

  it.each<[string, LogEntry, RegExp]>([
    ['a wrong method', sent('panel', 'GET', '/intercom/hangup'), /method GET, expected POST/],
    ['an unknown route', sent('panel', 'GET', '/statuss'), /no business/],
    ['a route of another service', sent('doorA', 'GET', '/status'), /no business/],
    [
      'a charset on the Content-Type',
      sent('panel', 'POST', '/intercom/hangup', '{}', [
        ['content-type', 'application/json; charset=utf-8'],
      ]),
      /Content-Type/,
    ],
    ['no Content-Type', sent('panel', 'POST', '/intercom/hangup', '{}', []), /Content-Type \[\]/],
    [
      'two Content-Types',
      sent('panel', 'POST', '/intercom/hangup', '{}', [JSON_TYPE, JSON_TYPE]),
      /Content-Type/,
    ],
    [
      'members out of order',
      sent('panel', 'POST', '/alarm/bypass', '{"zone":0,"pin":"1","on":true}'),
      /expected \{pin: string, zone: integer, on: boolean\}/,
    ],
    [
      'a zone that is text',
      sent('panel', 'POST', '/alarm/bypass', '{"pin":"1","zone":"0","on":true}'),
      /zone: string/,
    ],
    [
      'a zone that is no integer',
      sent('panel', 'POST', '/alarm/bypass', '{"pin":"1","zone":0.5,"on":true}'),
      /zone: number/,
    ],
    [
      'a PIN that is a number',
      sent('panel', 'POST', '/alarm/arm', '{"pin":740391}'),
      /pin: integer/,
    ],
    ['a member too many', sent('panel', 'POST', '/alarm/disarm', '{"pin":"1","zone":0}'), /body/],
    ['a member missing', sent('panel', 'POST', '/adb', '{}'), /body \{\}/],
    [
      'a hang-up with members',
      sent('panel', 'POST', '/intercom/hangup', '{"a":1}'),
      /expected \{\}/,
    ],
    ['a body that is a list', sent('panel', 'POST', '/intercom/hangup', '[]'), /not a JSON object/],
    ['a body that is no JSON', sent('panel', 'POST', '/adb', 'enabled=true'), /not JSON/],
    ['an empty body', sent('panel', 'POST', '/intercom/hangup', ''), /not JSON/],
  ])('fails %s', (_name, entry, reason) => {
    const problems = requestProblems([entry], APP);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(reason);
  });
});
