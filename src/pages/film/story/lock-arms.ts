import type { StoryColumn } from '../../../../protocol/records/film-story.ts';

export type Side = 'top' | 'bottom' | 'left' | 'right';

/** The letter of a connector piece's code (top, bottom, left, right) that a line leaves by. */
const LETTERS: Record<Side, [index: number, letter: string]> = { top: [0, 's'], bottom: [1, 'x'], left: [2, 'z'], right: [3, 'y'] };

function leaves(file: string | undefined, side: Side): boolean {
  const [index, letter] = LETTERS[side];
  return /^[skxzy]{4}\./.test(file ?? '') && file![index] === letter;
}

/**
 * The sides of a locked node's cell at which a neighbour's line arrives. A lock is drawn small
 * in the middle of its cell: arms from those sides to the lock join the lines to it.
 */
export function lockArms(columns: StoryColumn[], i: number): Side[] {
  const c = columns[i];
  const arms: Side[] = [];
  if (leaves(c.photo1, 'bottom')) arms.push('top');
  if (leaves(c.photo3, 'top')) arms.push('bottom');
  if (leaves(columns[i - 1]?.photo2, 'right')) arms.push('left');
  if (leaves(columns[i + 1]?.photo2, 'left')) arms.push('right');
  return arms;
}
