// The keyboard focus ring of the web build. Cards and rows clip what lies outside their box (the
// browser's own ring among it), so the ring is drawn inside the focused element's edge, 3 px of
// white: at least 3:1 against every fill and tint the app draws (the darkest is the page, the
// lightest a tinted card). Text fields keep the toolkit's own outline. A screen's title takes the
// focus only to be read out as the screen opens: it is no control, and shows no ring.
const RING_CSS = `
:focus-visible:not(input):not(textarea) {
  outline: 3px solid #FFFFFF !important;
  outline-offset: -3px !important;
}
:is(h1, [role="heading"])[tabindex="-1"]:focus {
  outline: none !important;
}
`;

/** Adds the ring's style sheet to the page, once. */
export function drawFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('korvisto-focus-ring')) return;
  const sheet = document.createElement('style');
  sheet.id = 'korvisto-focus-ring';
  sheet.textContent = RING_CSS;
  document.head.appendChild(sheet);
}
