import type { AppVersions, ContentText, OperationSettings, UploadReply, User, PublicUser, WxLoginReply } from './records.ts';
import type { OperationName } from './operations.ts';
import type { AccountReplies } from './replies/account.ts';
import type { SupportReplies } from './replies/support.ts';
import type { FilmReplies } from './replies/film.ts';
import type { VaultReplies } from './replies/vault.ts';
import type { ReferralReplies } from './replies/referral.ts';
import type { FilmStoryReplies } from './replies/film-story.ts';
import type { CommunityReplies } from './replies/community.ts';
import type { Comment } from './records/community.ts';

/**
 * What each operation answers in `obj`, for the operations whose answer the
 * screens read. Families add their rows here as their screens arrive.
 */
export interface OperationReplies
  extends AccountReplies, SupportReplies, FilmReplies, VaultReplies, ReferralReplies, FilmStoryReplies, CommunityReplies {
  sendSMSCode: string | null;
  loginByPhone: string;
  loginByWX: WxLoginReply;
  bandPhone: string | null;
  getMyInfo: { userInfo: User };
  getOperateSet: OperationSettings;
  getContentById: ContentText;
  getCurrentAppVersions: AppVersions;
  getOtherUserInfo: { userInfo: PublicUser; fabiaos: Comment[] };
  getBizToken: { biztoken: string; userid: string };
}

export type ReplyOf<N extends OperationName> = N extends keyof OperationReplies ? OperationReplies[N] : unknown;

export type { UploadReply };
