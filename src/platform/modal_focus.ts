// Keyboard focus around dialogs and screens: on the phone the system and TalkBack move it
// themselves (a dialog's background is hidden from TalkBack by its host), so there is nothing to
// do here; the web build has its own.

/** The function it returns would give the focus back to the control that has it now. */
export function rememberFocus(): () => void {
  return () => {};
}

/** Would take `node` (the screens) out of reach while a dialog is open. */
export function setInert(_node: unknown, _inert: boolean): void {}

/** Would move the focus to the title of the screen on top. */
export function focusTitle(): void {}

/** Would keep the keyboard focus inside `node` until the returned function is called. */
export function trapFocus(_node: unknown, _onEscape: () => void): () => void {
  return () => {};
}
