// What the film player's operations take, by operation name.
import type { Id } from './common.ts';

export interface FilmParams {
  getPianduanDetail: { pianduanId: Id };
  /** `juezePianduanId`: the chosen target; `pianduanId`: the segment the choice was offered in. */
  jueze: { juezePianduanId: Id; pianduanId: Id };
  jiesuo: { zhangjieId: Id };
}
