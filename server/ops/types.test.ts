/*
 * Checks the operation types at compile time: the assertions compare types only and no handler is
 * called.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { OpenedChapter } from '../../protocol/records/film.ts';
import type { Family } from './types.ts';

/**
 * Entries of Family are optional, so undefined has to be removed before `handle` can be looked up.
 */
type Handler<N extends keyof Family> = NonNullable<Family[N]>['handle'];
/**
 * The readable names are taken from the first argument of `ctx.params.int`, which is typed with
 * the operation's own names.
 */
type NamesRead<N extends keyof Family> = Parameters<Parameters<Handler<N>>[0]['params']['int']>[0];

describe('handler contract', () => {
  it("reads only its operation's parameters and answers its reply row", () => {
    expectTypeOf<NamesRead<'jiesuo'>>().toEqualTypeOf<'zhangjieId' | 'loadText'>();
    expectTypeOf<NamesRead<'queryMyKeyPkgs'>>().toEqualTypeOf<'pageNo' | 'pageSize' | 'status' | 'loadText'>();
    // Both forms of the profile change are readable.
    expectTypeOf<'showFansi' | 'nickName'>().toMatchTypeOf<NamesRead<'updateUserInfo'>>();
    expectTypeOf<ReturnType<Handler<'jiesuo'>>>().toEqualTypeOf<OpenedChapter | Promise<OpenedChapter>>();
  });

  it('types the families that came last as well', () => {
    expectTypeOf<NamesRead<'choujiang'>>().toEqualTypeOf<'count' | 'loadText'>();
    expectTypeOf<NamesRead<'likeComment'>>().not.toEqualTypeOf<string>();
  });
});
