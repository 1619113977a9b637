import type { OperationName } from './operations.ts';
import type { AccountReplies } from './replies/account.ts';
import type { ActivitiesReplies } from './replies/activities.ts';
import type { CommonReplies } from './replies/common.ts';
import type { CommunityReplies } from './replies/community.ts';
import type { FilmStoryReplies } from './replies/film-story.ts';
import type { FilmReplies } from './replies/film.ts';
import type { MessageReplies } from './replies/message.ts';
import type { ProductReplies } from './replies/product.ts';
import type { ReferralReplies } from './replies/referral.ts';
import type { SupportReplies } from './replies/support.ts';
import type { VaultReplies } from './replies/vault.ts';

export type { UploadReply } from './records.ts';

/**
 * What each operation answers in `obj`, by operation name: one record per
 * family in replies/. `null` is the answer of an operation that only succeeds.
 */
export interface OperationReplies
  extends AccountReplies,
    CommonReplies,
    SupportReplies,
    VaultReplies,
    ReferralReplies,
    FilmReplies,
    FilmStoryReplies,
    MessageReplies,
    ProductReplies,
    CommunityReplies,
    ActivitiesReplies {}

export type ReplyOf<N extends OperationName> = N extends keyof OperationReplies ? OperationReplies[N] : unknown;
