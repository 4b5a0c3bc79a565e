// Keyboard focus around dialogs and screens in the browser: a dialog takes the focus and keeps
// Tab and Shift+Tab inside itself, Escape answers it, and closing it (or coming back to a screen)
// gives the focus back to the control that had it.

/** What Tab can land on: enabled, shown, and not taken out of the order. */
function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(
    root.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]'),
  ).filter((el) => el.tabIndex >= 0 && !el.matches(':disabled') && el.checkVisibility());
}

function isField(el: HTMLElement): boolean {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

/** Focuses `el`; true when it took the focus. */
function focusOn(el: HTMLElement): boolean {
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** An element that is not a Tab stop of its own takes the focus from a script only. */
function focusAsTarget(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  focusOn(el);
}

/** The title of the screen on top: its level-1 heading outside every dialog. */
function focusScreenTitle(): void {
  const title = Array.from(
    document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]'),
  ).find((el) => el.checkVisibility() && el.closest('[role="dialog"]') === null);
  if (title !== undefined) focusAsTarget(title);
}

/** The last element that had the focus: a control hidden with its screen loses it at once. */
let lastFocused: HTMLElement | undefined;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (e) => {
      if (e.target instanceof HTMLElement) lastFocused = e.target;
    },
    true,
  );
}

/**
 * Notes which control has the focus now; the function it returns gives the focus back to it, or,
 * when that control is gone or hidden, to the title of the screen on top.
 */
export function rememberFocus(): () => void {
  const active = document.activeElement;
  const had =
    active instanceof HTMLElement && active !== document.body
      ? active
      : lastFocused?.isConnected
        ? lastFocused
        : undefined;
  return () => {
    if (had !== undefined && had.isConnected && had.checkVisibility() && focusOn(had)) return;
    focusScreenTitle();
  };
}

/**
 * Moves the focus into `node` (a dialog's element) and keeps it there until the returned function
 * is called: Tab and Shift+Tab go round inside it and Escape calls `onEscape`. A field that asked
 * for the focus (and with it the keyboard) already has it; else the first control that is not a
 * text field takes it, so that no keyboard opens unasked.
 */
export function trapFocus(node: unknown, onEscape: () => void): () => void {
  if (!(node instanceof HTMLElement)) return () => {};
  const dialog = node;
  const enter = () => {
    const all = tabbables(dialog);
    const first = all.find((el) => !isField(el)) ?? all[0];
    if (first === undefined || !focusOn(first)) focusAsTarget(dialog);
  };
  if (!dialog.contains(document.activeElement)) enter();
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    e.preventDefault();
    const all = tabbables(dialog);
    if (all.length === 0) return;
    const at = all.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey
      ? at <= 0
        ? all.length - 1
        : at - 1
      : at === -1 || at === all.length - 1
        ? 0
        : at + 1;
    all[next]?.focus({ preventScroll: false });
  };
  // A click on the page behind, or a script, must not leave the focus outside either.
  const onFocusIn = (e: FocusEvent) => {
    if (e.target instanceof Node && !dialog.contains(e.target)) enter();
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocusIn, true);
  };
}
