// The back key of a page that has no control for it but the title bar's: on the phone it is the
// system's back, which the navigation stack already answers, so there is nothing to add.

/** Would call `goBack` on the browser's back key; returns the unsubscribe. */
export function onBackKey(_goBack: () => void): () => void {
  return () => {};
}
