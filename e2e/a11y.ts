// What a screen reader and a small phone meet on a page: axe-core's findings, the accessibility
// tree as Chromium builds it (names, headings, controls and their sizes), live regions, and text
// that its box cuts off.
import { readFileSync } from 'node:fs';

import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The smallest touch target, in dp (CSS pixels in the browser). */
export const MIN_TARGET = 48;

/** Roles that a finger operates. */
const CONTROL_ROLES = new Set([
  'button',
  'switch',
  'link',
  'checkbox',
  'radio',
  'tab',
  'menuitem',
  'slider',
  'textbox',
  'combobox',
]);

/** Icon-font glyphs: the private use areas of the BMP and of planes 15 and 16. */
const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFF}]/u;

export interface AxNode {
  role: string;
  name?: string;
  text?: string;
  level?: number;
  disabled?: boolean;
  box?: { x: number; y: number; width: number; height: number };
  children?: AxNode[];
}

/** The page's accessibility tree, flattened, with each element's box. */
export async function axNodes(page: Page): Promise<AxNode[]> {
  const roots = (await page.ariaSnapshotJSON({ boxes: true })) as AxNode[];
  const all: AxNode[] = [];
  const walk = (nodes: AxNode[] | undefined) => {
    for (const node of nodes ?? []) {
      all.push(node);
      walk(node.children);
    }
  };
  walk(roots);
  return all;
}

/** Names and texts a screen reader reads that hold an icon glyph. */
export function glyphsRead(nodes: AxNode[]): string[] {
  return nodes
    .flatMap((n) => [n.name, n.text])
    .filter((t): t is string => t !== undefined && PRIVATE_USE.test(t));
}

/** Controls without a name. */
export function unnamedControls(nodes: AxNode[]): string[] {
  return nodes
    .filter((n) => CONTROL_ROLES.has(n.role) && (n.name ?? '').trim() === '')
    .map((n) => `${n.role} ${JSON.stringify(n.text ?? '')}`);
}

/** Controls smaller than a fingertip, as "role name: width×height". */
export function smallTargets(nodes: AxNode[]): string[] {
  return nodes
    .filter((n) => CONTROL_ROLES.has(n.role) && n.box !== undefined)
    .filter((n) => n.box!.width > 0 && n.box!.height > 0)
    .filter((n) => n.box!.width < MIN_TARGET - 0.5 || n.box!.height < MIN_TARGET - 0.5)
    .map(
      (n) => `${n.role} ${n.name ?? ''}: ${Math.round(n.box!.width)}×${Math.round(n.box!.height)}`,
    );
}

/** The page's headings as "level name". */
export function headings(nodes: AxNode[]): string[] {
  return nodes.filter((n) => n.role === 'heading').map((n) => `${n.level ?? '?'} ${n.name ?? ''}`);
}

/**
 * Why axe-core may leave a contrast undecided where nothing is to be decided: an icon glyph is no
 * text, an empty field shows none, and the camera captions lie on a band of 54 % black over the
 * live picture, on which their white is at least 4.6:1 whatever the picture shows. (The toolkit's
 * text-field labels are two texts laid over each other to fade between their colours, which axe
 * cannot weigh either: they are the theme's #CAC4D0 at rest and the green when focused, 8:1 and
 * more on the page and on the dialog fill.)
 */
const UNDECIDABLE = ['nonBmp', 'emptyValue', 'imgNode'];

type AxeRun = (
  context: Document,
  options: {
    elementRef?: boolean;
    runOnly?: string[];
    rules?: Record<string, { enabled: boolean }>;
  },
) => Promise<AxeResults>;

/**
 * axe-core's serious and critical findings on the page as it is now, one line per element, and
 * every text whose contrast it could not decide.
 *
 * Contrast is judged on what is on top alone: with a dialog open, the dialog (the screen beneath
 * was audited on its own, and lies under the dimmed overlay); else the screen. axe-core counts any
 * box laid over a text as hiding its background, so for that run every box that paints nothing
 * (the layers the toolkit lays over the whole page, the views that only hold others, the tap
 * targets over the camera pictures) and the fading ripple of the last tap are out of its sight;
 * no pixel changes by that.
 */
export async function axeProblems(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async (skip) => {
    const axe = (window as unknown as { axe: { run: AxeRun } }).axe;
    const run: AxeRun = (context, options) => axe.run(context, options);
    const serious = (results: AxeResults) =>
      results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) =>
          v.nodes.map(
            (n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.failureSummary ?? ''}`,
          ),
        );
    // Contrast has a run of its own below, on what is on top alone.
    const found = serious(await run(document, { rules: { 'color-contrast': { enabled: false } } }));

    const changed: [HTMLElement, string][] = [];
    const kept = new Set<Element>();
    const setVisibility = (el: HTMLElement, value: 'hidden' | 'visible') => {
      changed.push([el, el.style.visibility]);
      el.style.visibility = value;
    };
    const hide = (el: Element) => {
      if (el instanceof HTMLElement) setVisibility(el, 'hidden');
      kept.add(el);
    };
    const top = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]'))
      .filter((d) => d.checkVisibility())
      .at(-1);
    for (let el = top; el?.parentElement; el = el.parentElement) {
      for (const sibling of Array.from(el.parentElement.children))
        if (sibling !== el) hide(sibling);
    }
    document.querySelectorAll('[data-paper-ripple], [data-paper-ripple] *').forEach(hide);
    const DRAWS = 'input, textarea, select, canvas, img, svg, video';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = getComputedStyle(el);
      const paintsNothing =
        style.visibility === 'visible' &&
        !el.matches(DRAWS) &&
        style.backgroundColor === 'rgba(0, 0, 0, 0)' &&
        style.backgroundImage === 'none' &&
        style.boxShadow === 'none' &&
        ['top', 'right', 'bottom', 'left'].every(
          (side) => style.getPropertyValue(`border-${side}-width`) === '0px',
        ) &&
        Array.from(el.childNodes).every((n) => n.nodeType !== Node.TEXT_NODE);
      if (!paintsNothing) continue;
      setVisibility(el, 'hidden');
      for (const child of Array.from(el.children)) {
        if (child instanceof HTMLElement && !kept.has(child)) setVisibility(child, 'visible');
      }
    }
    try {
      const contrast = await run(document, { runOnly: ['color-contrast'], elementRef: true });
      const FIELD_LABEL = '[data-testid$="-label-active"], [data-testid$="-label-inactive"]';
      const undecided = contrast.incomplete
        .flatMap((v) => v.nodes)
        .filter((n) => !n.any.some((c) => skip.includes(String(c.data?.messageKey))))
        .filter((n) => !(n.element?.closest(FIELD_LABEL) ?? false))
        .map((n) => `contrast not decided: ${n.target.join(' ')} ${n.any[0]?.message ?? ''}`);
      return [...found, ...serious(contrast), ...undecided];
    } finally {
      for (const [el, value] of changed.reverse()) el.style.visibility = value;
    }
  }, UNDECIDABLE);
}

/**
 * Texts on screen that their box cuts off (an ellipsis, or lines clamped away), and words that a
 * box too narrow for them breaks across two lines ("Daire" over "ler").
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!el.checkVisibility()) continue;
      const style = getComputedStyle(el);
      const ellipsis = style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth;
      const clamped = style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight;
      if (ellipsis || clamped) cut.push(el.textContent ?? '');
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!node.parentElement?.checkVisibility()) continue;
      // A break after a hyphen or a dash is one the writer allowed.
      for (const word of text.matchAll(/[^\s\-—]+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        if (lines.size > 1) cut.push(`${word[0]} (broken across lines)`);
      }
    }
    return cut;
  });
}

/** The live regions of the screen on top: politeness and the text a reader would say. */
export function liveRegions(page: Page): Promise<{ live: string; text: string }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[aria-live]'))
      .filter((el) => el.checkVisibility())
      .map((el) => {
        const parts: string[] = [];
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          if (!node.parentElement?.closest('[aria-hidden="true"]'))
            parts.push(node.textContent ?? '');
        }
        return {
          live: el.getAttribute('aria-live') ?? '',
          text: parts.join(' ').replace(/\s+/g, ' ').trim(),
        };
      }),
  );
}

/** Every finding on the page as it is now; an empty list is a pass. */
export async function a11yProblems(page: Page): Promise<string[]> {
  const nodes = await axNodes(page);
  return [
    ...(await axeProblems(page)),
    ...glyphsRead(nodes).map((t) => `icon glyph read out: ${JSON.stringify(t)}`),
    ...unnamedControls(nodes).map((c) => `control without a name: ${c}`),
    ...smallTargets(nodes).map((c) => `touch target below ${MIN_TARGET}: ${c}`),
  ];
}

/** A node of Chromium's own accessibility tree, as a screen reader is handed it. */
export interface ReaderNode {
  role: string;
  name: string;
  description: string;
  /** Whether a dialog holds it. */
  inDialog: boolean;
}

interface CdpAxNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  description?: { value?: unknown };
}

/**
 * The nodes a screen reader can reach, from Chromium's accessibility tree itself (what `inert`,
 * `aria-hidden` and hidden elements leave out is not in it).
 */
export async function readerNodes(page: Page): Promise<ReaderNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: CdpAxNode[] };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const text = (v: { value?: unknown } | undefined) =>
      typeof v?.value === 'string' ? v.value : '';
    const inDialog = (node: CdpAxNode): boolean => {
      for (let up = node.parentId; up !== undefined; up = byId.get(up)?.parentId) {
        if (text(byId.get(up)?.role) === 'dialog') return true;
      }
      return false;
    };
    // A text box is a line of the text above it, not read apart from it.
    return nodes
      .filter((n) => !n.ignored && text(n.role) !== 'InlineTextBox')
      .map((n) => ({
        role: text(n.role),
        name: text(n.name),
        description: text(n.description),
        inDialog: inDialog(n),
      }));
  } finally {
    await cdp.detach();
  }
}

/** The controls a reader reaches outside every dialog, as "role name". */
export function controlsOutsideDialogs(nodes: ReaderNode[]): string[] {
  return nodes
    .filter((n) => !n.inDialog && CONTROL_ROLES.has(n.role))
    .map((n) => `${n.role} ${n.name}`);
}
