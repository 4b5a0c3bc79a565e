// Android's font scale in Chromium. A phone multiplies every size given in sp (a text's size, line
// height and letter spacing, icons drawn from a font included) by the scale, and leaves every
// size in dp (boxes, paddings, gaps) as it is: the page does the same to every font-size,
// line-height and letter-spacing it is given in px, in style rules and inline styles alike.
import type { Page } from 'playwright-core';

/** Makes every text on `page` `scale` times its size from the page's first script on. */
export async function scaleText(page: Page, scale: number): Promise<void> {
  await page.addInitScript((factor: number) => {
    const PROPS = ['font-size', 'line-height', 'letter-spacing'];
    const scaled = (value: string) =>
      value.replace(
        /(-?\d*\.?\d+)px/g,
        (_m, n: string) => `${Math.round(Number(n) * factor * 100) / 100}px`,
      );
    const inRule = (rule: string) =>
      rule.replace(
        /(font-size|line-height|letter-spacing)\s*:\s*([^;}!]+)/g,
        (_m, p: string, v: string) => `${p}:${scaled(v)}`,
      );
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      return insertRule.call(this, inRule(rule), index);
    };
    // Inline styles: each value the page sets is scaled once; the value this wrote is remembered,
    // so that only a new one from the page is scaled again.
    const written = new WeakMap<HTMLElement, Record<string, string>>();
    const scaleInline = (el: HTMLElement) => {
      const mine = written.get(el) ?? {};
      for (const p of PROPS) {
        const value = el.style.getPropertyValue(p);
        if (!value.includes('px') || mine[p] === value) continue;
        el.style.setProperty(p, scaled(value), el.style.getPropertyPriority(p));
        mine[p] = el.style.getPropertyValue(p);
      }
      written.set(el, mine);
    };
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes' && r.target instanceof HTMLElement) scaleInline(r.target);
        for (const node of Array.from(r.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          scaleInline(node);
          node.querySelectorAll<HTMLElement>('[style]').forEach(scaleInline);
        }
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  }, scale);
}
