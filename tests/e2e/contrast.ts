import type { Page } from '@playwright/test';

/** Text on screen whose colour reads below `least`:1 against what lies behind it. */
export interface LowContrast {
  text: string;
  ratio: number;
  colour: string;
  behind: string;
}

/**
 * Measures every visible piece of text (and every field's placeholder) in the open window: its
 * colour blended over the nearest backgrounds behind it, as WCAG computes contrast. Text over a
 * picture or gradient is left out (its background is not one colour) and counted in `skipped`.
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
    /** The solid colour behind an element, or null when a picture or gradient is part of it. */
    const behind = (el: Element | null): Rgba | null => {
      let colour: Rgba = [0, 0, 0, 0];
      const layers: Rgba[] = [];
      for (let node = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.backgroundImage !== 'none') return null;
        if (node instanceof HTMLImageElement || node instanceof HTMLVideoElement || node instanceof HTMLCanvasElement) return null;
        const bg = parse(style.backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      // The window itself is the page colour.
      layers.push(parse(getComputedStyle(document.body).backgroundColor));
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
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
    const check = (el: Element, text: string, colourCss: string) => {
      const back = behind(el);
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
      check(el, text, getComputedStyle(el).color);
    }
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (!field.placeholder || field.value || !shown(field) || field.disabled) continue;
      check(field, field.placeholder, getComputedStyle(field, '::placeholder').color);
    }
    return { low, measured, skipped };
  }, least);
}
