import type { Chat } from '../../../../protocol/records/message.ts';
import type { PublicUser } from '../../../../protocol/records/user.ts';

/** What a privacy switch or an empty field leaves of a value: "-". */
export const HIDDEN = '-';

const on = (flag: unknown) => String(flag) === '1';

export function starSignText(u: Partial<PublicUser>): string {
  return on(u.showXingzuo) && u.xingzuo ? u.xingzuo : HIDDEN;
}

export function regionText(u: Partial<PublicUser>): string {
  return on(u.showDiqu) && u.chengshi ? `${u.shengfen ?? ''}${u.chengshi}` : HIDDEN;
}

export function introText(u: Partial<PublicUser>): string {
  return u.gerenjieshao ? u.gerenjieshao : HIDDEN;
}

export function followText(u: Partial<PublicUser>): string {
  return on(u.showFollow) ? String(u.followCount ?? 0) : HIDDEN;
}

export function fansText(u: Partial<PublicUser>): string {
  return on(u.showFansi) ? String(u.fansCount ?? 0) : HIDDEN;
}

/** 1 a man, 0 a woman; anything else shows no icon. */
export function sexOf(u: Partial<PublicUser>): 'man' | 'woman' | null {
  const sex = String(u.sex ?? '');
  return sex === '1' ? 'man' : sex === '0' ? 'woman' : null;
}

/** The viewed user's side of a conversation: the "to" side unless the record starts with them. */
export function otherParty(chat: Chat, profileId: unknown): { nickName: string; userAccount: string } {
  return String(chat.userId) === String(profileId)
    ? { nickName: chat.nickName, userAccount: chat.userAccount }
    : { nickName: chat.toNickName, userAccount: chat.toUserAccount };
}
