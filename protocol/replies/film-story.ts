// What the chapter list, start page, story line and archive operations answer in `obj`.
import type { Chapter } from '../records/film.ts';
import type { DangansReply, NewZhangjieReply, StorylineReply } from '../records/film-story.ts';

export interface FilmStoryReplies {
  getNewZhangjie: NewZhangjieReply;
  queryZhangjies: Chapter[];
  storyline: StorylineReply;
  queryDangans: DangansReply;
}
