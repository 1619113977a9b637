/*
 * Runs the arm rule on small hand-made grids whose second column is the lock, and compares the
 * sides in the order the rule pushes them: top, bottom, left, right.
 */
import { describe, expect, it } from 'vitest';
import type { StoryColumn } from '../../../../protocol/records/film-story.ts';
import { lockArms } from './lock-arms.ts';

const cell = (photo2: string, photo1 = '', photo3 = ''): StoryColumn =>
  ({ photo1, class1: '', photo2, class2: photo2 === 's-lock.png' ? 'lock-img' : 'line-img', photo3, class3: '', name2: '', descr2: '', id2: '' }) as StoryColumn;
const LOCK = 's-lock.png';

describe('arms of a locked node', () => {
  // `kkzy` has z at index 2 and y at index 3, so it leaves left and right. In the last row `kxkk`
  // has no y and `kkky` no z.
  it.each([
    ['a line on both sides', [cell('kkzy.png@2x.png'), cell(LOCK), cell('kkzy.png@2x.png')], ['left', 'right']],
    ['the last node, reached from the left only', [cell('kkzy.png@2x.png'), cell(LOCK)], ['left']],
    ['an arc from above and one from below', [cell('x.svg'), cell(LOCK, 'kxzk.png@2x.png', 'skzk.png@2x.png'), cell('')], ['top', 'bottom']],
    ['neighbours whose lines turn away', [cell('kxkk.png@2x.png'), cell(LOCK, 'kkzy.png@2x.png'), cell('kkky.png@2x.png')], []],
  ] as const)('%s', (_, columns, arms) => {
    expect(lockArms([...columns], 1)).toEqual(arms);
  });
});
