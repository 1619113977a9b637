import { service } from './service.ts';

export type SnapshotResult = { kind: 'done'; dataUrl: string } | { kind: 'failed'; message: string };

export interface SnapshotOptions {
  /** JPEG quality 0..1. */
  quality?: number;
  /** Pixels per CSS pixel; default the device's ratio, so the picture is as sharp as the screen. */
  scale?: number;
  /** Fills what the element leaves transparent (JPEG has no alpha); default: the nearest background found up the tree, else white. */
  background?: string;
}

export interface SnapshotService {
  /** Draws the element as it is on screen into a JPEG data URL. */
  capture(element: HTMLElement, options?: SnapshotOptions): Promise<SnapshotResult>;
}

/** Reads a resource as a data URL; undefined when it cannot be read (cross-origin without CORS, missing). */
export type ResourceReader = (url: string) => Promise<string | undefined>;

const XHTML = 'http://www.w3.org/1999/xhtml';

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

export const fetchAsDataUrl: ResourceReader = async (url) => {
  if (url.startsWith('data:')) return url;
  try {
    const res = await fetch(url);
    return res.ok ? await blobToDataUrl(await res.blob()) : undefined;
  } catch {
    return undefined;
  }
};

function styleText(style: CSSStyleDeclaration): string {
  let out = '';
  for (let i = 0; i < style.length; i++) {
    const name = style[i];
    out += `${name}:${style.getPropertyValue(name)};`;
  }
  return out;
}

const URL_IN_CSS = /url\((['"]?)(.*?)\1\)/g;

async function inlineCssUrls(value: string, read: ResourceReader): Promise<string> {
  const urls = [...value.matchAll(URL_IN_CSS)].map((m) => m[2]);
  let out = value;
  for (const url of urls) {
    const data = await read(url);
    // An image the SVG cannot load is left out rather than left to fail the whole picture.
    out = out.split(url).join(data ?? '');
  }
  return out;
}

/**
 * Copies `source` with every computed style written inline, pictures and
 * canvases turned into data URLs and pseudo-elements kept as rules, because
 * an SVG image sees neither the page's style sheets nor outside resources.
 */
export async function renderToSvg(source: HTMLElement, reader: ResourceReader = fetchAsDataUrl): Promise<{ svg: string; width: number; height: number }> {
  const seen = new Map<string, Promise<string | undefined>>();
  // A poster repeats its pictures (icons, backgrounds): fetch each once.
  const read: ResourceReader = (url) => {
    if (!seen.has(url)) seen.set(url, reader(url));
    return seen.get(url)!;
  };
  const view = source.ownerDocument.defaultView!;
  const rules: string[] = [];
  let pseudoCount = 0;

  async function copy(node: Node): Promise<Node | null> {
    if (node.nodeType === Node.TEXT_NODE) return node.cloneNode();
    if (node.nodeType !== Node.ELEMENT_NODE) return null;
    const el = node as HTMLElement;
    const tag = el.tagName.toLowerCase();
    if (tag === 'script' || tag === 'noscript') return null;

    let out: HTMLElement;
    if (tag === 'canvas') {
      out = source.ownerDocument.createElement('img');
      try {
        (out as HTMLImageElement).src = (el as HTMLCanvasElement).toDataURL();
      } catch {
        // A tainted canvas (drawn from another origin) cannot be read: it stays blank.
      }
    } else {
      out = el.cloneNode(false) as HTMLElement;
    }

    const computed = view.getComputedStyle(el);
    let css = styleText(computed);
    if (css.includes('url(')) css = await inlineCssUrls(css, read);
    out.setAttribute('style', css);
    out.removeAttribute('class');

    for (const pseudo of ['::before', '::after'] as const) {
      const style = view.getComputedStyle(el, pseudo);
      const content = style.getPropertyValue('content');
      if (content && content !== 'none' && content !== 'normal') {
        const name = `snapshot-${pseudoCount++}`;
        out.classList.add(name);
        rules.push(`.${name}${pseudo}{${styleText(style)}}`);
      }
    }

    if (tag === 'img') {
      const img = out as HTMLImageElement;
      const src = (el as HTMLImageElement).currentSrc || (el as HTMLImageElement).src;
      img.removeAttribute('srcset');
      if (src) img.src = (await read(src)) ?? '';
    } else if (tag === 'input' || tag === 'textarea') {
      out.setAttribute('value', (el as HTMLInputElement).value);
      if (tag === 'textarea') out.textContent = (el as HTMLTextAreaElement).value;
    }

    if (tag !== 'canvas' && tag !== 'textarea') {
      for (const child of Array.from(el.childNodes)) {
        const copied = await copy(child);
        if (copied) out.appendChild(copied);
      }
    }
    return out;
  }

  const rect = source.getBoundingClientRect();
  const width = Math.ceil(rect.width);
  const height = Math.ceil(rect.height);
  const root = (await copy(source)) as HTMLElement;
  // Drawn at the origin of its own picture, not where it sits on the page.
  root.style.margin = '0';
  root.style.position = 'relative';
  root.style.left = '0';
  root.style.top = '0';
  root.style.transform = 'none';

  const doc = source.ownerDocument;
  const wrapper = doc.createElementNS(XHTML, 'div');
  if (rules.length) {
    const style = doc.createElementNS(XHTML, 'style');
    style.textContent = rules.join('\n');
    wrapper.appendChild(style);
  }
  wrapper.appendChild(root);
  const body = new XMLSerializer().serializeToString(wrapper);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${body}</foreignObject></svg>`;
  return { svg, width, height };
}

function loadImage(src: string, doc: Document): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement('img');
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the page could not be drawn'));
    img.src = src;
  });
}

function backgroundOf(element: HTMLElement): string {
  const view = element.ownerDocument.defaultView!;
  for (let el: HTMLElement | null = element; el; el = el.parentElement) {
    const color = view.getComputedStyle(el).backgroundColor;
    if (color && color !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(color)) return color;
  }
  return '#ffffff';
}

export function createWebSnapshot(read: ResourceReader = fetchAsDataUrl): SnapshotService {
  return {
    async capture(element, { quality = 0.92, scale, background } = {}) {
      try {
        const doc = element.ownerDocument;
        const ratio = scale ?? doc.defaultView?.devicePixelRatio ?? 1;
        const { svg, width, height } = await renderToSvg(element, read);
        if (!width || !height) return { kind: 'failed', message: 'snapshot:fail the element has no size' };
        const canvas = doc.createElement('canvas');
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
        const ctx = canvas.getContext('2d');
        if (!ctx) return { kind: 'failed', message: 'snapshot:fail no canvas' };
        const picture = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, doc);
        ctx.fillStyle = background ?? backgroundOf(element);
        ctx.fillRect(0, 0, canvas.width, canvas.height);
        ctx.scale(ratio, ratio);
        ctx.drawImage(picture, 0, 0, width, height);
        return { kind: 'done', dataUrl: canvas.toDataURL('image/jpeg', quality) };
      } catch (error) {
        return { kind: 'failed', message: `snapshot:fail ${(error as Error)?.message ?? ''}`.trim() };
      }
    },
  };
}

export const webSnapshot = createWebSnapshot();

export const snapshot = service<SnapshotService>(webSnapshot);
