// Records of the chapter list, start page, story line and archive screens.
import type { Chapter, Film } from './film.ts';
import type { Numeric } from './user.ts';

/** Cell styles of the story-line grid, named by the server per cell. */
export const STORY_CELL = {
  /** A connector piece filling its cell. */
  line: 'line-img',
  /** The lock piece of a node not reached yet, 20 × 20. */
  lock: 'lock-img',
  /** A reached node: picture and caption in a box (middle row only). */
  intro: 'intro',
} as const;

/** Picture of an unreached node, in the connector folder. */
export const LOCK_PIECE = 's-lock.png';

/**
 * File name of a connector piece: four letters for the sides top, bottom, left,
 * right — "s", "x", "z", "y" where a line leaves the cell, "k" where none does.
 */
export function linePiece(code: string): string {
  return `${code}.png@2x.png`;
}

/** One column of the story-line grid: the top, middle and bottom cell. */
export interface StoryColumn {
  /** Connector file name; "" leaves the cell empty. */
  photo1: string;
  class1: string;
  /** For an "intro" cell the node's picture address, else a connector file name. */
  photo2: string;
  class2: string;
  /** Node caption, text and segment id; "" unless the cell is a node. */
  name2: string;
  descr2: string;
  id2: Numeric | '';
  photo3: string;
  class3: string;
}

/** The user's place in the film, as `getNewZhangjie` answers it in `zhangjie`. */
export interface FilmProgress {
  /** Present once the user's film has been set up on the server. */
  id?: Numeric;
  zhangjieId: Numeric;
  /** The segment the user resumes at. */
  pianduanId: Numeric;
  /** Archives collected and not looked at yet. */
  newDanganCount: Numeric;
}

/** The current chapter with the start page's background. */
export interface ChapterDetail extends Chapter {
  fengmian: string;
}

/** A story file (`dangan`) the user has collected. */
export interface Archive {
  coverUrl: string;
  name: string;
  descr: string;
}

/** Before the film is set up the progress comes without `id` and the other two are missing. */
export interface NewZhangjieReply {
  zhangjie: Partial<FilmProgress>;
  dianying?: Film;
  zhangjieDetail?: ChapterDetail;
}

export interface StorylineReply {
  list: StoryColumn[];
  dianying: Film;
  zhangjie: Chapter;
}

export interface DangansReply {
  list: Archive[];
  /** Archives not collected yet. */
  count: Numeric;
}
