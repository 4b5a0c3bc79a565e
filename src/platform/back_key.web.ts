// The back key of a page that has no control for it but the title bar's: Escape, as it answers a
// dialog's "no" elsewhere. An open dialog takes Escape first (it stops it on the way down).

/** Calls `goBack` on Escape while nothing else took it; returns the unsubscribe. */
export function onBackKey(goBack: () => void): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.repeat) return;
    e.preventDefault();
    goBack();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
