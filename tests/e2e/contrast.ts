import type { Page } from '@playwright/test';

/** Text on screen whose colour reads below `least`:1 against what lies behind it. */
export interface LowContrast {
  text: string;
  ratio: number;
  colour: string;
  behind: string;
}

/**
 * Measures every visible piece of text (and every field's placeholder, icon and stepper sign) in the
 * open window: its colour blended over the nearest backgrounds behind it, as WCAG computes contrast.
 * Text over a picture or gradient is left out (its background is not one colour) and counted in
 * `skipped`.
 */
export function lowContrast(page: Page, least = 4.5): Promise<{ low: LowContrast[]; measured: number; skipped: number }> {
  return page.evaluate((least) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratioOf = (a: Rgba, b: Rgba) => {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    const isPicture = (node: Element) =>
      node instanceof HTMLImageElement ||
      node instanceof HTMLVideoElement ||
      node instanceof HTMLCanvasElement ||
      node instanceof SVGSVGElement ||
      getComputedStyle(node).backgroundImage !== 'none';
    /**
     * The solid colour behind an element at a point, or null when a picture or gradient is part of
     * it. What lies under the point is read in paint order, so a picture placed beside the text in
     * the tree (an absolutely placed heading over a banner) counts too; an element that takes no
     * pointer events is not listed there, and its ancestors stand in.
     */
    const behind = (el: Element, x: number, y: number): Rgba | null => {
      const stack = document.elementsFromPoint(x, y);
      const from = stack.indexOf(el);
      const under = from >= 0 ? stack.slice(from) : [];
      if (from < 0) for (let node: Element | null = el; node; node = node.parentElement) under.push(node);
      let colour: Rgba = [0, 0, 0, 0];
      const layers: Rgba[] = [];
      for (const node of under) {
        if (node === document.documentElement) break;
        if (isPicture(node)) return null;
        const bg = parse(getComputedStyle(node).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      // The window itself is the page colour.
      layers.push(parse(getComputedStyle(document.body).backgroundColor));
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };
    /** A point inside the first line of a text node (or an element), kept inside the window. */
    const pointOf = (target: Node): [number, number] => {
      const range = document.createRange();
      range.selectNodeContents(target);
      const rect = range.getClientRects()[0] ?? (target as Element).getBoundingClientRect();
      const clamp = (v: number, max: number) => Math.min(Math.max(v, 1), max - 1);
      return [clamp(rect.left + Math.min(rect.width / 2, 8), innerWidth), clamp(rect.top + rect.height / 2, innerHeight)];
    };
    const shown = (el: Element) => {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || rect.bottom < 0 || rect.top > innerHeight) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0 && el.closest('[aria-hidden="true"]') === null;
    };
    const low: LowContrast[] = [];
    let measured = 0;
    let skipped = 0;
    const check = (el: Element, text: string, colourCss: string, at: Node = el) => {
      const back = behind(el, ...pointOf(at));
      if (!back) return void skipped++;
      const colour = over(parse(colourCss), back);
      const ratio = ratioOf(colour, back);
      measured++;
      if (ratio < least) low.push({ text: text.slice(0, 30), ratio: Math.round(ratio * 100) / 100, colour: colourCss, behind: `rgb(${back.slice(0, 3).map(Math.round).join(',')})` });
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!el || !text || !shown(el) || el.closest('button:disabled, script, style')) continue;
      check(el, text, getComputedStyle(el).color, node);
    }
    // Signs drawn without text: icon-font glyphs and the stepper's minus and plus bars.
    const signs: [selector: string, property: 'color' | 'backgroundColor'][] = [
      ['.van-icon', 'color'],
      ['.van-stepper__minus, .van-stepper__plus', 'backgroundColor'],
    ];
    for (const [selector, property] of signs) {
      for (const sign of document.querySelectorAll(selector)) {
        const glyph = getComputedStyle(sign, '::before');
        if (!shown(sign) || glyph.content === 'none' || sign.closest('button:disabled')) continue;
        check(sign, sign.classList[0] ?? selector, glyph[property]);
      }
    }
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (!field.placeholder || field.value || !shown(field) || field.disabled) continue;
      check(field, field.placeholder, getComputedStyle(field, '::placeholder').color);
    }
    return { low, measured, skipped };
  }, least);
}
