// What the film operations answer in `obj`, by operation name.
import type { OpenedChapter, Segment } from '../records/film.ts';

export interface FilmReplies {
  getPianduanDetail: Segment;
  jueze: Segment;
  jiesuo: OpenedChapter;
}
