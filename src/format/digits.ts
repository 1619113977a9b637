/** Digits only: every other character is dropped as it is typed. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
