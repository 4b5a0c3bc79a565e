// Texts from the panel (zone and event texts, a caller's name, network names, its messages) are
// drawn as themselves: a direction control in one would turn what is drawn around ("KAPI AÇIK"
// under a right-to-left override reads "KIÇA IPAK"), and a right-to-left name would pull the
// numbers and marks beside it into its own run. So the controls are dropped, and a text that holds
// right-to-left letters is isolated from what surrounds it. Nothing else of the text changes.

/** Embeddings, overrides, isolates and the three direction marks. */
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/** The right-to-left scripts' blocks: Hebrew to Arabic, their presentation forms, and their planes. */
const RIGHT_TO_LEFT =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefe\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** A panel's text as it is to be drawn. */
export function panelText(text: string): string {
  return isolated(text.replace(DIRECTION_CONTROLS, ''));
}

/** At most this many characters of one panel text are drawn in a row of a list. */
export const ROW_TEXT_MAX = 200;

/** A panel text for a row: as `panelText`, and past `ROW_TEXT_MAX` characters cut with "…". */
export function rowText(text: string): string {
  const chars = Array.from(text.replace(DIRECTION_CONTROLS, ''));
  return isolated(
    chars.length <= ROW_TEXT_MAX ? chars.join('') : `${chars.slice(0, ROW_TEXT_MAX).join('')}…`,
  );
}

function isolated(plain: string): string {
  return RIGHT_TO_LEFT.test(plain)
    ? `${FIRST_STRONG_ISOLATE}${plain}${POP_DIRECTIONAL_ISOLATE}`
    : plain;
}

/** A number of seconds from the panel as it is shown: a count below zero reads 0. */
export function shownSeconds(sec: number): number {
  return Math.max(0, sec);
}
