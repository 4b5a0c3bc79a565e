import { panelText, ROW_TEXT_MAX, rowText, shownSeconds } from './panel_text';

const RLO = '\u202e';
const PDF = '\u202c';
const FSI = '\u2068';
const PDI = '\u2069';

describe('panelText', () => {
  it.each([
    ['a plain text', 'KAPI AÇIK', 'KAPI AÇIK'],
    ['a right-to-left override', `${RLO}KAPI AÇIK${PDF} değil`, 'KAPI AÇIK değil'],
    ['an override left open', `SALON ${RLO}AÇIK`, 'SALON AÇIK'],
    ['a left-to-right embedding', '\u202aKAPI\u202c', 'KAPI'],
    ['isolates of its own', '\u2067KAPI\u2069 · \u2066SU', 'KAPI · SU'],
    ['direction marks', 'KAPI\u200f\u200e\u061c', 'KAPI'],
    ['Turkish letters and other marks', 'Işık · ğüşöç — İ', 'Işık · ğüşöç — İ'],
    ['Hebrew: isolated', 'מטבח', `${FSI}מטבח${PDI}`],
    ['Arabic with an override: dropped, then isolated', `${RLO}مطبخ`, `${FSI}مطبخ${PDI}`],
    ['a right-to-left letter beyond the BMP', 'A \u{10900}', `${FSI}A \u{10900}${PDI}`],
    ['nothing but controls', `${RLO}${PDF}`, ''],
  ])('%s', (_case, text, shown) => {
    expect(panelText(text)).toBe(shown);
  });
});

describe('rowText', () => {
  it.each([
    ['at the limit: whole', 'x'.repeat(ROW_TEXT_MAX), 'x'.repeat(ROW_TEXT_MAX)],
    ['one past it: cut', 'x'.repeat(ROW_TEXT_MAX + 1), `${'x'.repeat(ROW_TEXT_MAX)}…`],
    ['3,000 unbroken', 'y'.repeat(3000), `${'y'.repeat(ROW_TEXT_MAX)}…`],
    // Counted in characters, so no surrogate half is left at the cut.
    ['astral characters', '😀'.repeat(ROW_TEXT_MAX + 5), `${'😀'.repeat(ROW_TEXT_MAX)}…`],
    // The controls are not counted, nor kept.
    ['controls beyond the limit', `${RLO.repeat(50)}${'z'.repeat(ROW_TEXT_MAX)}`, 'z'.repeat(200)],
    ['an override, cut', `${RLO}${'w'.repeat(ROW_TEXT_MAX + 1)}${PDF}`, `${'w'.repeat(200)}…`],
  ])('%s', (_case, text, shown) => {
    expect(rowText(text)).toBe(shown);
  });
});

describe('shownSeconds', () => {
  it.each([
    [-5, 0],
    [-1, 0],
    [0, 0],
    [17, 17],
  ])('%i reads %i', (sec, shown) => {
    expect(shownSeconds(sec)).toBe(shown);
  });
});
