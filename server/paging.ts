import type { PageParams } from '../protocol/params.ts';
import type { ParamReader } from './ops/params.ts';

/** Rows of one page, ready for `LIMIT @limit OFFSET @offset`. */
export interface Page {
  limit: number;
  offset: number;
}

/** Rows a paged list hands out at once: the screens ask for 10, 20 or 100. */
export const PAGE_SIZE_MAX = 100;
/** Lists that a screen reads whole in one request (chapters, archives, ticket packs) allow this many. */
export const WHOLE_LIST_MAX = 10_000;
const PAGE_NO_MAX = 100_000;

/**
 * The page that `pageNo` (from 1) and `pageSize` ask for. Sizes above `maxSize` are refused,
 * naming the allowed range; only an operation whose screen reads the whole list passes more.
 */
export function readPage(params: ParamReader<keyof PageParams>, maxSize: number = PAGE_SIZE_MAX): Page {
  const pageNo = params.int('pageNo', { label: '页码', min: 1, max: PAGE_NO_MAX });
  const pageSize = params.int('pageSize', { label: '每页条数', min: 1, max: maxSize });
  return { limit: pageSize, offset: (pageNo - 1) * pageSize };
}
