import DOMPurify from 'dompurify';

/** Markup from the server made safe to show with v-html: no scripts, handlers or foreign frames. */
export function safeHtml(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '', { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input'], FORBID_ATTR: ['style'] });
}
