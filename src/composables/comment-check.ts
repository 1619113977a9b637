/**
 * The checks before a comment or reply is sent, in their order: empty text,
 * then fewer than 2 characters (counted in 16-bit units, as the phone counts).
 * Returns the refusal to show, or null when the text may go.
 */
export function commentCheck(content: string, texts: { empty: string; short: string }): string | null {
  if (content === '') return texts.empty;
  if (content.length < 2) return texts.short;
  return null;
}
