/*
 * Renders the security card, the sensor tiles and the event list from fixed status documents and
 * checks their texts, colours, icons and accessible names. A JSON literal goes through `statusOf`
 * into `stateWith`, and the resulting state is handed straight to the card functions, so no fetch
 * or timer takes part. Cards are found by the name a screen reader gets, and the frame around them
 * is reached with `hostParent`. The last group draws all three cards from one document and varies
 * just its freshness, through an error or the kept flag.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '../../core/json';
import { Colors, withOpacity } from '../../core/theme';
import { _evColor, _evIcon, _events, _security, _sensors } from './security_cards';
import { hostParent, renderInApp } from '../../testing/render_in_app';
import { statusOf } from '../../testing/doubles';
import { stateWith } from './testing/view_state';

/**
 * Months count from 0, so this is 5 February, 21:00 local time. The clock times and "dk önce"
 * texts expected below are worked out from it.
 */
const NOW = new Date(2025, 1, 5, 21, 0);

describe('_security', () => {
  const alarm = (a: JsonObject) => statusOf({ alarm: a });

  // Columns are the case, the status, then the title, line, colour and icon expected. State names
  // are matched by exact case: "ARMED" ends in the same default look as a document without an
  // alarm, not in the armed one.
  it.each([
    ['no document', undefined, 'Güvenlik', '—', Colors.grey, 'shield-outline'],
    [
      'alarm',
      alarm({ state: 'alarm', zone: 'KAPI' }),
      'ALARM!',
      'KAPI bölgesi tetiklendi',
      Colors.red,
      'alert',
    ],
    [
      'entry',
      alarm({ state: 'entry', zone: 'KAPI', countdownSec: 17 }),
      'Giriş algılandı',
      'KAPI · 17 sn içinde çözülmeli',
      Colors.amber,
      'timer-outline',
    ],
    [
      'armed',
      alarm({ state: 'armed' }),
      'Alarm kurulu',
      'Ev koruma altında',
      Colors.green,
      'shield',
    ],
    [
      'disarmed',
      alarm({ state: 'disarmed' }),
      'Alarm çözülü',
      'Evdesiniz — 24 saat sensörler aktif',
      Colors.green,
      'shield-outline',
    ],
    [
      'the default "disabled"',
      statusOf({}),
      'Alarm motoru kapalı',
      'Sensörler izleniyor, siren devre dışı',
      Colors.grey,
      'shield-outline',
    ],
    [
      'an unknown "ARMED"',
      alarm({ state: 'ARMED' }),
      'Alarm motoru kapalı',
      'Sensörler izleniyor, siren devre dışı',
      Colors.grey,
      'shield-outline',
    ],
  ])('with %s', (_case, status, title, line, color, icon) => {
    // With no destinations the card has no tap handler, yet it must still be found as a button
    // with its full name.
    renderInApp(_security(stateWith({ now: NOW, status }), {}));
    const card = screen.getByRole('button', { name: `${title}, ${line}` });
    // A grey state keeps a white title; the card is tinted even then.
    expect(within(card).getByText(title)).toHaveStyle({
      color: color === Colors.grey ? Colors.white : color,
    });
    // The line stays grey in each state; the state's colour goes to title, icon, tint and border.
    expect(within(card).getByText(line)).toHaveStyle({ color: Colors.grey });
    expect(within(card).getByTestId(`icon ${icon}`)).toHaveStyle({ color });
    expect(hostParent(card)).toHaveStyle({ borderColor: withOpacity(color, 0.55) });
  });

  // The two cards are told apart by their titles: without a document the name is "Güvenlik, —",
  // while an empty document gives "Alarm motoru kapalı".
  it('opens the security screen on a tap once it is wired, and is a disabled button before', () => {
    const security = jest.fn();
    renderInApp(
      <>
        {_security(stateWith({ now: NOW }), {})}
        {_security(stateWith({ now: NOW, status: statusOf({}) }), { security })}
      </>,
    );
    expect(screen.getByRole('button', { name: 'Güvenlik, —' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: /^Alarm motoru kapalı/ }));
    expect(security).toHaveBeenCalledTimes(1);
  });
});

describe('_sensors', () => {
  // Zones are known by default because a tile shows a dash for one that is not, whatever its other
  // flags say. The spread comes last, so a case can override any field.
  const zone = (name: string, z: JsonObject = {}) => ({ name, known: true, ...z });
  type Tile = [text: string, color: string, accent?: string];
  // A tile without an accent is expected to keep the plain border colour.
  const GREY: Tile = ['—', Colors.grey];

  // The three tiles are door, water and fire, in that order. Bypassed wins over tripped, so a
  // tripped but bypassed door reads "Devre dışı" without a tint. Upper-casing turns "kapı" into
  // "KAPI" and "yangin" into "YANGIN"; Turkish casing rules would give "YANGİN" and miss the zone.
  // "Su " keeps its blank and matches nothing.
  it.each<[string, JsonObject[] | undefined, Tile, Tile, Tile]>([
    ['no document', undefined, GREY, GREY, GREY],
    ['no zones', [], GREY, GREY, GREY],
    [
      'all normal',
      [zone('KAPI'), zone('SU'), zone('YANGIN')],
      ['Kapalı', Colors.green],
      ['Normal', Colors.green],
      ['Normal', Colors.green],
    ],
    [
      'all tripped: the door is a warning, water and fire an alarm',
      [
        zone('KAPI', { tripped: true }),
        zone('SU', { tripped: true }),
        zone('YANGIN', { tripped: true }),
      ],
      ['Açık', Colors.amber, Colors.amber],
      ['SU VAR', Colors.red, Colors.red],
      ['DUMAN', Colors.red, Colors.red],
    ],
    [
      'bypassed while tripped, and not known',
      [
        zone('KAPI', { tripped: true, bypassed: true }),
        { name: 'SU', tripped: true },
        zone('YANGIN', { bypassed: true }),
      ],
      ['Devre dışı', Colors.grey],
      GREY,
      ['Devre dışı', Colors.grey],
    ],
    [
      'names matched upper-cased, but not with a blank',
      [zone('kapı', { tripped: true }), zone('Su '), zone('yangin')],
      ['Açık', Colors.amber, Colors.amber],
      GREY,
      ['Normal', Colors.green],
    ],
  ])('with %s', (_case, zones, door, water, fire) => {
    // A missing document and a document with an empty zone list are separate inputs that must both
    // end in dashes.
    const status = zones === undefined ? undefined : statusOf({ zones });
    renderInApp(_sensors(stateWith({ now: NOW, status })));
    for (const [label, [text, color, accent]] of [
      ['Kapı', door],
      ['Su baskını', water],
      ['Yangın', fire],
    ] as const) {
      // The label's host parent is the tile's inner view, and the parent of that is the card frame
      // with the border. The text is looked up inside the tile because "Normal" or the dash can
      // stand in several tiles at once.
      const tile = hostParent(screen.getByText(label));
      expect(within(tile).getByText(text)).toHaveStyle({ color });
      expect(hostParent(tile)).toHaveStyle({
        borderColor: accent === undefined ? Colors.border : withOpacity(accent, 0.55),
      });
    }
  });
});

describe('_events', () => {
  const EMPTY = 'Henüz olay yok — kapı açılınca, sensör tetiklenince burada görünür.';

  it.each([
    ['no document', undefined],
    ['an empty list', statusOf({ events: [] })],
  ])('with %s shows the empty line', (_case, status) => {
    renderInApp(_events(stateWith({ now: NOW, status })));
    expect(screen.getByText('Son olaylar')).toBeTruthy();
    expect(screen.getByText(EMPTY)).toHaveStyle({ color: Colors.grey });
  });

  // Event i is (i * 7) % 12 + 1 minutes old, so the ages run 1, 8, 3, 10 and so on without
  // repeating. Sorting by time would therefore change which eight rows appear and in what order.
  it('shows the first 8 of 12 events in the order of the document, with their times', () => {
    // Times deliberately out of order: the card does not sort.
    const events = Array.from({ length: 12 }, (_, i) => ({
      t: NOW.getTime() - ((i * 7) % 12) * 60_000 - 60_000,
      kind: 'trip',
      text: `Olay ${i + 1}`,
    }));
    renderInApp(_events(stateWith({ now: NOW, status: statusOf({ events }) })));
    expect(screen.getAllByText(/^Olay /).map((t) => t.props.children)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `Olay ${n}`),
    );
    // "Olay 2" has i = 1, hence 7 + 1 = 8 minutes. The pattern is anchored at the end because the
    // time is the last text in its row.
    expect(hostParent(screen.getByText('Olay 2'))).toHaveTextContent(/8 dk önce$/);
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  // Kinds are matched by exact case, so "Alarm" gets the fallback. "constructor" guards the
  // lookup: a plain object would find an inherited member under that name, where a Map finds
  // nothing.
  it.each([
    ['alarm', 'alert', Colors.red],
    ['trip', 'motion-sensor', Colors.amber],
    ['arm', 'shield', Colors.green],
    ['disarm', 'shield-outline', Colors.grey],
    ['doorbell', 'bell-ring', Colors.amber],
    ['intercom', 'phone-in-talk', Colors.green],
    ['boot', 'power', Colors.grey],
    ['Alarm', 'check-circle-outline', Colors.grey],
    ['', 'check-circle-outline', Colors.grey],
    ['constructor', 'check-circle-outline', Colors.grey],
  ])('kind "%s" shows %s', (kind, icon, color) => {
    expect([_evIcon(kind), _evColor(kind)]).toEqual([icon, color]);
  });
});

describe('the cards on old data (the last fetch failed, or the document is the kept one)', () => {
  const status = statusOf({
    alarm: { state: 'alarm', zone: 'SU' },
    zones: [
      { name: 'SU', known: true, tripped: true },
      { name: 'KAPI', known: true },
    ],
    events: [{ t: NOW.getTime() - 60_000, kind: 'alarm', text: 'Su baskını' }],
  });
  // A failed fetch and a kept document are the two ways to make the data old; with neither, the
  // cards are live. Only the security card is given `statusAt`, as the other two do not read it.
  const cards = (
    error: string | undefined,
    kept = false,
    statusAt = new Date(2025, 1, 5, 20, 58),
  ) =>
    renderInApp(
      <>
        {_security(stateWith({ now: NOW, status, error, kept, statusAt }), {})}
        {_sensors(stateWith({ now: NOW, status, error, kept }))}
        {_events(stateWith({ now: NOW, status, error, kept }))}
      </>,
    );

  it.each([
    ['the last fetch failed', 'Panele ulaşılamıyor', false],
    ['the document is the kept one', undefined, true],
  ])(
    'when %s, a sounding alarm and a tripped sensor keep their colours, calm states go grey, and the card says how old it is',
    (_case, error, kept) => {
      cards(error, kept);
      // The age joins the name as a third part, so that a screen reader also learns the alarm may
      // be out of date.
      const card = screen.getByRole('button', {
        name: 'ALARM!, SU bölgesi tetiklendi, Son bilgi 20:58',
      });
      expect(within(card).getByText('Son bilgi 20:58')).toBeTruthy();
      expect(within(card).getByText('ALARM!')).toHaveStyle({ color: Colors.red });
      expect(within(card).getByTestId('icon alert')).toHaveStyle({ color: Colors.red });
      expect(screen.getByText('SU VAR')).toHaveStyle({ color: Colors.red });
      // The door is known and not tripped, which would be green on live data.
      expect(screen.getByText('Kapalı')).toHaveStyle({ color: Colors.grey });
      // The events are history: no colour says "now" there.
      expect(screen.getAllByTestId('icon alert')[1]).toHaveStyle({ color: Colors.grey });
    },
  );

  // Armed and disarmed lose their green to grey, and a grey look draws its title in white. An
  // entry delay still needs stopping, so it keeps amber.
  it.each<[string, JsonObject, string, string]>([
    [
      'an entry delay',
      { state: 'entry', zone: 'KAPI', countdownSec: 17 },
      'Giriş algılandı',
      Colors.amber,
    ],
    ['armed', { state: 'armed' }, 'Alarm kurulu', Colors.white],
    ['disarmed', { state: 'disarmed' }, 'Alarm çözülü', Colors.white],
  ])('%s on old data: %s in its colour', (_case, alarm, title, color) => {
    const doc = statusOf({ alarm });
    renderInApp(
      _security(
        stateWith({ now: NOW, status: doc, kept: true, statusAt: new Date(2025, 1, 5, 9, 7) }),
        {},
      ),
    );
    expect(screen.getByText(title.concat(' '))).toHaveStyle({ color });
    // The count is the document's: nothing counts it down on old data.
    if (alarm.state === 'entry') expect(screen.getByText(/17 sn içinde/)).toBeTruthy();
    // The same day shows the time alone, with the hour padded to two digits.
    expect(screen.getByText('Son bilgi 09:07')).toBeTruthy();
  });

  // The document is just over 21 hours old, yet it fell on the previous calendar day, so the date
  // must be shown too.
  it('dates a document of another day as the events do', () => {
    cards(undefined, true, new Date(2025, 1, 4, 23, 58));
    expect(screen.getByText('Son bilgi 4 Şub 23:58')).toBeTruthy();
  });

  // `statusAt` is still set here: a known time alone must not bring up the age line.
  it('are as live as ever once a fetch succeeds', () => {
    cards(undefined);
    const card = screen.getByRole('button', { name: 'ALARM!, SU bölgesi tetiklendi' });
    expect(within(card).getByText('ALARM!')).toHaveStyle({ color: Colors.red });
    expect(screen.queryByText(/^Son bilgi/)).toBeNull();
    expect(screen.getByText('SU VAR')).toHaveStyle({ color: Colors.red });
    // Two icons carry this id: the security card's comes first in the tree, the event row's
    // second.
    expect(screen.getAllByTestId('icon alert')[1]).toHaveStyle({ color: Colors.red });
  });
});
