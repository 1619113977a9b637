// Characters that change how the text around them is drawn without being seen themselves:
// bidirectional overrides and isolates, zero-width spaces and joiners, the word joiner and
// invisible operators, the byte-order mark, the Mongolian vowel separator and tag characters.
// In a name they let one user pass for another ("张三\u202e" + reversed text, "张\u200b三").
const INVISIBLE_FORMATTING = /[\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff]|\udb40[\udc00-\udc7f]/g;

/** Text that other users see (names, introductions) without invisible formatting characters. */
export function visibleText(text: string): string {
  return text.replace(INVISIBLE_FORMATTING, '');
}

/** A display name: visible characters only, without surrounding blanks. */
export function displayName(text: string): string {
  return visibleText(text).trim();
}
