import type { Notice } from '../../../../../protocol/records/support.ts';

/** Longer texts than this open the detail from the list; counted in UTF-16 units. */
export const OPEN_AFTER_UNITS = 100;

export function noticeText(n: Pick<Notice, 'content'>): string {
  return n.content ?? '';
}

export function canOpen(n: Pick<Notice, 'content'>): boolean {
  return noticeText(n).length > OPEN_AFTER_UNITS;
}

export type PictureLayout = 'none' | 'large' | 'small';

/**
 * Several addresses: all small. One: large, except an empty one in the list
 * (the detail shows even that one large).
 */
export function pictureLayout(pics2: readonly string[] | null | undefined, { largeWhenEmpty = false } = {}): PictureLayout {
  const pics = pics2 ?? [];
  if (pics.length > 1) return 'small';
  if (pics.length === 1 && (pics[0] !== '' || largeWhenEmpty)) return 'large';
  return 'none';
}
