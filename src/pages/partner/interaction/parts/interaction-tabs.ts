import type { InteractionKind } from '../../../../../protocol/params/message.ts';

export interface InteractionTab {
  tab: 1 | 2 | 3;
  label: string;
  type: InteractionKind;
}

export const INTERACTION_TABS: InteractionTab[] = [
  { tab: 1, label: '评论', type: 'comment' },
  { tab: 2, label: '点赞', type: 'like' },
  { tab: 3, label: '关注', type: 'follow' },
];

/** The tab on which the title bar offers "+" (adding friends). */
export const ADD_FRIEND_TAB = 3;
