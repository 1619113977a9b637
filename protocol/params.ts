// What each operation takes, by operation name: one record per family in params/.
// A new operation gets its row here (params/<family>.ts) and its answer in
// replies/<family>.ts; the catalogue and the server's handlers read both.
import type { OperationName } from './operations.ts';
import type { AccountParams } from './params/account.ts';
import type { ActivitiesParams } from './params/activities.ts';
import type { CommonParams } from './params/common.ts';
import type { CommunityParams } from './params/community.ts';
import type { FilmStoryParams } from './params/film-story.ts';
import type { FilmParams } from './params/film.ts';
import type { MessageParams } from './params/message.ts';
import type { ProductParams } from './params/product.ts';
import type { ReferralParams } from './params/referral.ts';
import type { SupportParams } from './params/support.ts';
import type { VaultParams } from './params/vault.ts';
import type { Params } from './values.ts';

export type { NoParams, PageParams, Id } from './params/common.ts';

export interface OperationParams
  extends AccountParams,
    CommonParams,
    SupportParams,
    VaultParams,
    ReferralParams,
    FilmParams,
    FilmStoryParams,
    MessageParams,
    ProductParams,
    CommunityParams,
    ActivitiesParams {}

/** Every call may carry a loading title; the HTTP client shows it and sends it empty. */
export interface LoadTitle {
  loadText?: string;
}

/** The parameter record of operation `N`; an operation whose family has not typed it yet takes any record. */
export type ParamsOf<N extends OperationName> = N extends keyof OperationParams ? OperationParams[N] : Params;

/** Every parameter name operation `N` may receive (of every form of its record), with `loadText`. */
export type ParamNameOf<N extends OperationName> =
  | (ParamsOf<N> extends infer P ? (P extends unknown ? Extract<keyof P, string> : never) : never)
  | 'loadText';
