import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSnapshot, renderToSvg } from './snapshot.ts';

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

/** A poster like the referral page's: styled by a sheet, with a picture and a code. */
function poster(): HTMLElement {
  const style = document.createElement('style');
  style.textContent = '.poster { color: rgb(255, 224, 35); } .code::before { content: "码"; }';
  document.head.appendChild(style);
  const el = document.createElement('div');
  el.className = 'poster';
  el.innerHTML = '<img src="/static/qr.png"><img src="https://other.example/x.png"><span class="code">AB12</span>';
  document.body.appendChild(el);
  return el;
}

describe('snapshot', () => {
  it('inlines the styles and the readable pictures, since the drawn SVG sees neither sheets nor addresses', async () => {
    const read = vi.fn(async (url: string) => (url.endsWith('/static/qr.png') ? 'data:image/png;base64,QR' : undefined));
    const { svg } = await renderToSvg(poster(), read);

    expect(svg).toContain('<foreignObject');
    expect(svg).toMatch(/style="[^"]*color: ?rgb\(255, 224, 35\)/);
    expect(svg).toContain('src="data:image/png;base64,QR"');
    // Unreadable pictures are emptied rather than left pointing outside.
    expect(svg).not.toContain('other.example');
    expect(svg).toContain('AB12');
    expect(svg).not.toContain('class="poster"');
  });

  it('fails instead of throwing where the picture cannot be drawn', async () => {
    const el = poster();
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ width: 300, height: 500 } as DOMRect);
    // happy-dom, like a browser with canvas disabled, gives no 2D context.
    const result = await createWebSnapshot(async () => undefined).capture(el);
    expect(result).toEqual({ kind: 'failed', message: expect.stringMatching(/^snapshot:fail/) });
  });
});
