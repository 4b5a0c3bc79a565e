// The panel's own texts on the home cards, each drawn as itself: no direction control of its own
// turns what is drawn, a long one is cut in its row beside its time, and no count goes below 0.
import { screen } from '@testing-library/react-native';

import { ROW_TEXT_MAX } from '../../core/panel_text';
import { hostParent, renderInApp } from '../../testing/render_in_app';
import { statusOf } from '../../testing/doubles';
import { _doorbell } from './header';
import { _events, _security } from './security_cards';
import { stateWith } from './testing/view_state';

const NOW = new Date(2025, 1, 5, 21, 0);
const RLO = '\u202e';
const PDF = '\u202c';
const LONG = 'A'.repeat(3000);

type Doc = Parameters<typeof statusOf>[0];

const event = (text: string): Doc => ({
  events: [{ t: NOW.getTime() - 5 * 60_000, kind: 'trip', text }],
});

describe('panel texts on the home cards', () => {
  it.each<[string, Doc, string]>([
    [
      'an override in the zone of an alarm',
      { alarm: { state: 'alarm', zone: `${RLO}KAPI${PDF}` } },
      'KAPI bölgesi tetiklendi',
    ],
    [
      'a negative countdown of an entry',
      { alarm: { state: 'entry', zone: 'KAPI', countdownSec: -5 } },
      'KAPI · 0 sn içinde çözülmeli',
    ],
    ['an override in an event', event(`${RLO}KAPI AÇIK${PDF} değil`), 'KAPI AÇIK değil'],
    ['a Hebrew event, isolated', event('דלת פתוחה'), '\u2068דלת פתוחה\u2069'],
    ['3,000 unbroken characters in an event', event(LONG), `${'A'.repeat(ROW_TEXT_MAX)}…`],
    [
      'an override in the caller’s name',
      { intercom: { state: 'ringing', from: `${RLO}A Blok · 12`, since: 0 } },
      'A Blok · 12',
    ],
  ])('%s', (_case, doc, shown) => {
    const state = stateWith({ now: NOW, status: statusOf(doc) });
    renderInApp(
      <>
        {_security(state, {})}
        {_events(state)}
        {_doorbell(state, {})}
      </>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('keeps the time of an event beside its cut text', () => {
    renderInApp(_events(stateWith({ now: NOW, status: statusOf(event(LONG)) })));
    const text = screen.getByText(`${'A'.repeat(ROW_TEXT_MAX)}…`);
    expect(hostParent(text)).toHaveTextContent(/…5 dk önce$/);
    // Free to shrink below its longest word, which then breaks inside the row.
    expect(text).toHaveStyle({ flex: 1, minWidth: 0 });
  });
});
