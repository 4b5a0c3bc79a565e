// Whether the texts of the screen on top fit their boxes: nothing cut off or broken inside a word
// (the audit's own check), no text drawn over another, none spilling out of a box that clips it.
import type { Page } from 'playwright-core';

import { clippedTexts } from './a11y';

/** Texts drawn over one another, and texts that a clipping box around them cuts. */
function overlapsAndSpills(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    interface Piece {
      text: string;
      node: Text;
      rects: DOMRect[];
    }
    const pieces: Piece[] = [];
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (text === '' || parent === null) continue;
      // The toolkit cross-fades some labels by drawing two, one of them transparent.
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      pieces.push({ text, node: node as Text, rects });
      // A box that clips (and does not scroll) must hold its texts whole.
      for (let box: HTMLElement | null = parent; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        const clips = (v: string) => v === 'hidden' || v === 'clip';
        if (!clips(style.overflowX) && !clips(style.overflowY)) continue;
        const b = box.getBoundingClientRect();
        const out = rects.some(
          (r) =>
            (clips(style.overflowX) && (r.left < b.left - 1 || r.right > b.right + 1)) ||
            (clips(style.overflowY) && (r.top < b.top - 1 || r.bottom > b.bottom + 1)),
        );
        if (out) found.push(`${text} (cut by its box)`);
        break;
      }
    }
    // Texts beneath a dialog or the message bar are left out.
    const onTop = pieces.filter((p) => {
      const r = p.rects[0];
      if (r === undefined) return false;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const parent = p.node.parentElement!;
      return hit !== null && (parent.contains(hit) || hit.contains(parent));
    });
    // Glyph boxes of neighbouring lines touch; a real overlap covers a good part of a line.
    const overlap = (a: DOMRect, b: DOMRect) => {
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      return w > 2 && h > Math.min(a.height, b.height) * 0.3;
    };
    for (let i = 0; i < onTop.length; i++) {
      for (let j = i + 1; j < onTop.length; j++) {
        const [a, b] = [onTop[i]!, onTop[j]!];
        if (a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb)))) {
          found.push(`${a.text} over ${b.text}`);
        }
      }
    }
    return found;
  });
}

/** Every way a text of the page fails to fit, one line each; an empty list is a pass. */
export async function fitProblems(page: Page): Promise<string[]> {
  return [
    ...(await clippedTexts(page)).map((t) => `cut off: ${t}`),
    ...(await overlapsAndSpills(page)),
  ];
}
