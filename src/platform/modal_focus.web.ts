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

const inDialog = (el: Element): boolean => el.closest('[role="dialog"]') !== null;

const isDisabled = (el: HTMLElement): boolean =>
  el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true';

/**
 * The title of the screen on top: the last level-1 heading on show outside every dialog (a newer
 * screen lies later in the page than the one it covers).
 */
function screenTitle(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]'))
    .filter((el) => el.checkVisibility() && !inDialog(el))
    .at(-1);
}

function focusScreenTitle(): void {
  const title = screenTitle();
  if (title !== undefined) focusAsTarget(title);
}

/** Frames a new screen may take to show its title bar. */
const TITLE_FRAMES = 10;

/**
 * Moves the focus to the title of the screen on top, so that a reader says where the resident
 * is; a screen that is still being laid out gets a few frames to show it.
 */
export function focusTitle(): void {
  let frames = TITLE_FRAMES;
  const attempt = () => {
    const title = screenTitle();
    if (title !== undefined) focusAsTarget(title);
    else if (--frames > 0) requestAnimationFrame(attempt);
  };
  attempt();
}

/**
 * A control that lost the focus because it was disabled (a command it started is in flight)
 * takes it back once it is enabled again, unless the focus went somewhere else meanwhile.
 */
let parked: { el: HTMLElement; watch: MutationObserver } | undefined;

function unpark(): void {
  parked?.watch.disconnect();
  parked = undefined;
}

function park(el: HTMLElement): void {
  unpark();
  const watch = new MutationObserver(() => {
    if (!el.isConnected) return unpark();
    if (isDisabled(el)) return;
    unpark();
    const active = document.activeElement;
    if ((active === null || active === document.body) && el.checkVisibility()) focusOn(el);
  });
  watch.observe(el, { attributes: true, attributeFilter: ['disabled', 'aria-disabled'] });
  parked = { el, watch };
}

/** The last element that had the focus, and the last one outside every dialog. */
let lastFocused: HTMLElement | undefined;
let lastOutside: HTMLElement | undefined;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (e) => {
      if (!(e.target instanceof HTMLElement)) return;
      lastFocused = e.target;
      if (!inDialog(e.target)) lastOutside = e.target;
      if (parked !== undefined && parked.el !== e.target) unpark();
    },
    true,
  );
  // A focused button that is disabled loses the focus to the page.
  document.addEventListener(
    'focusout',
    (e) => {
      const el = e.target;
      if (e.relatedTarget !== null || !(el instanceof HTMLElement)) return;
      if (el.isConnected && isDisabled(el)) park(el);
    },
    true,
  );
}

/** Gives the focus to `el`, or, while it is disabled, once it is enabled; false when it is gone. */
function giveTo(el: HTMLElement | undefined): boolean {
  if (el === undefined || !el.isConnected || !el.checkVisibility()) return false;
  if (focusOn(el)) return true;
  if (!isDisabled(el)) return false;
  park(el);
  return true;
}

/**
 * Notes which control has the focus now; the function it returns gives the focus back to it. When
 * that control has gone (a field of a dialog that led to this one), the last control outside
 * the dialogs takes it; when that one has gone or is hidden too, the title of the screen on top.
 */
export function rememberFocus(): () => void {
  const active = document.activeElement;
  const had =
    active instanceof HTMLElement && active !== document.body
      ? active
      : lastFocused?.isConnected
        ? lastFocused
        : undefined;
  const outside = lastOutside;
  return () => {
    if (giveTo(had) || (had !== outside && giveTo(outside))) return;
    focusScreenTitle();
  };
}

/**
 * Takes `node` (the screens behind an open dialog) out of the page's reach, or gives it back:
 * neither the keyboard, a pointer nor a reader meets anything in it meanwhile.
 */
export function setInert(node: unknown, inert: boolean): void {
  if (node instanceof HTMLElement) node.inert = inert;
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
