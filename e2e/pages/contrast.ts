// Finds text on screen that fails WCAG AA contrast against what lies behind it: 4.5:1 for body
// text, 3:1 for large text (24 px, or 18.66 px bold). Colours with alpha are laid over the
// backgrounds beneath them; text over an image or a gradient is not judged.
import type { Page } from '@playwright/test';

export interface ContrastFailure {
  text: string;
  ratio: number;
  needed: number;
  colour: string;
  background: string;
  where: string;
}

export async function contrastFailures(page: Page, root = 'body'): Promise<ContrastFailure[]> {
  // A sheet still fading in is judged once it has arrived.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  return page.evaluate((rootSelector) => {
    type Rgba = [number, number, number, number];
    const probe = document.createElement('canvas').getContext('2d');
    const parse = (colour: string): Rgba | null => {
      const match = /rgba?\(([^)]+)\)/.exec(colour);
      if (match) {
        const parts = match[1]
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
      }
      // Other colour spaces (a browser may report `color(srgb …)`): let the canvas convert them.
      if (!probe) return null;
      probe.fillStyle = '#000';
      probe.fillStyle = colour;
      const normal = probe.fillStyle;
      if (normal.startsWith('#'))
        return [1, 3, 5].map((at) => parseInt(normal.slice(at, at + 2), 16)).concat(1) as Rgba;
      return /rgba?\(/.test(normal) ? parse(normal) : null;
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const alpha = top[3] + below[3] * (1 - top[3]);
      if (alpha === 0) return [0, 0, 0, 0];
      const mix = (index: number) => (top[index] * top[3] + below[index] * below[3] * (1 - top[3])) / alpha;
      return [mix(0), mix(1), mix(2), alpha];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (value: number) => {
        const share = value / 255;
        return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    /** What lies behind an element, laid from the page up; null where an image or gradient is. */
    const backgroundOf = (element: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.backgroundImage !== 'none') return null;
        const colour = parse(style.backgroundColor);
        if (colour && colour[3] > 0) layers.push(colour);
        if (colour && colour[3] >= 1) break;
      }
      let result: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) result = over(layer, result);
      return result;
    };
    const describe = (element: Element) => {
      const id = element.closest('[id]')?.id;
      return `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ')[0]}` : ''}${id ? ` in #${id}` : ''}`;
    };
    const failures: {
      text: string;
      ratio: number;
      needed: number;
      colour: string;
      background: string;
      where: string;
    }[] = [];
    const seen = new Set<Element>();
    const scope = document.querySelector(rootSelector) ?? document.body;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element || seen.has(element)) continue;
      seen.add(element);
      // Only what a trader can see: laid out, not hidden, not a disabled control.
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Inactive controls are exempt from the contrast rule.
      if (
        element.closest(
          '[inert], [aria-hidden="true"], [aria-disabled="true"], :disabled, option, script, style',
        )
      )
        continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (!/[\p{L}\p{N}]/u.test(text)) continue; // emoji and marks only
      const style = getComputedStyle(element);
      const background = backgroundOf(element);
      const colour = parse(style.color);
      if (!background || !colour) continue;
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement)
        opacity *= Number(getComputedStyle(node).opacity);
      const shown = over([colour[0], colour[1], colour[2], colour[3] * opacity], background);
      const [light, dark] = [luminance(shown), luminance(background)].sort((a, b) => b - a);
      const ratio = (light + 0.05) / (dark + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      if (ratio + 0.005 < needed)
        failures.push({
          text: text.slice(0, 40),
          ratio: Math.round(ratio * 100) / 100,
          needed,
          colour: style.color,
          background: `rgb(${background.slice(0, 3).map(Math.round).join(', ')})`,
          where: describe(element),
        });
    }
    return failures;
  }, root);
}
