import { service } from './service.ts';

export type CopyResult = 'copied' | 'failed';

export interface ClipboardService {
  setText(text: string): Promise<CopyResult>;
}

export interface ClipboardEnv {
  clipboard?: Pick<Clipboard, 'writeText'>;
  document: Document;
}

/** Copies with the old selection trick; returns whether the browser reports success. */
function copyBySelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Off screen rather than display:none, which cannot be selected.
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;';
  doc.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function createWebClipboard(env: ClipboardEnv): ClipboardService {
  return {
    async setText(text) {
      if (env.clipboard) {
        try {
          await env.clipboard.writeText(text);
          return 'copied';
        } catch {
          // Refused (no permission, page not focused): the selection trick still works in most browsers.
        }
      }
      // navigator.clipboard is missing on plain http, e.g. the dev server opened on a phone.
      return copyBySelection(env.document, text) ? 'copied' : 'failed';
    },
  };
}

export const webClipboard = createWebClipboard({
  get clipboard() {
    return globalThis.navigator?.clipboard;
  },
  get document() {
    return globalThis.document;
  },
});

export const clipboard = service<ClipboardService>(webClipboard);
