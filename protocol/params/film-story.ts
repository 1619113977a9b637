// What the chapter list, start page, story line and archive operations take.
import type { Id, NoParams, PageParams } from './common.ts';

export interface FilmStoryParams {
  getNewZhangjie: NoParams;
  queryZhangjies: PageParams;
  storyline: { zhangjieId: Id };
  queryDangans: PageParams;
}
