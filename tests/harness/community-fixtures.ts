/*
 * Builds community records for tests from defaults, so that a case states only the fields it is
 * about. Overrides are spread last and only one level deep, so a nested object or list given there
 * replaces the default whole.
 */
import type { Comment, IndexData, Role, RoleRow } from '../../protocol/records/community.ts';

/** A comment with every field set; override what a case needs. */
export function comment(id: number, overrides: Partial<Comment> = {}): Comment {
  // Several fields derive from the `id` argument: 7 gives user 507, account 80000007 and the text
  // 第7条评论.
  return {
    id,
    userId: 500 + id,
    userAccount: `8000${String(id).padStart(4, '0')}`,
    userPhoto: `/api/media/avatars/u${id}.svg`,
    nickName: `观众${id}`,
    level: 2,
    content: `第${id}条评论`,
    createDate2: '3小时前',
    likeCount: 0,
    liked: false,
    replyCount: 0,
    hostFlag: 0,
    tuijianFlag: 0,
    type: 'dianying',
    objectId: 1,
    ...overrides,
  };
}

/**
 * Ids run upwards from `from`, so `comments(2, 31)` gives 31 and 32; the same overrides go to
 * each.
 */
export const comments = (n: number, from = 1, overrides: Partial<Comment> = {}) =>
  Array.from({ length: n }, (_, i) => comment(from + i, overrides));

export function roleRow(id: number, overrides: Partial<RoleRow> = {}): RoleRow {
  return { id, photo: `/static/image/juese/r${id}.svg`, jueseName: `角色${id}`, name: `演员${id}`, descr: `角色${id}的介绍`, ...overrides };
}

export function indexData(overrides: Partial<IndexData> = {}): IndexData {
  return { dianying: { totalJie: 5, name: '雾渡' }, isOpenAppApproval: 'false', zjLogs: [], jueses: [roleRow(1), roleRow(2)], ...overrides };
}

export function role(overrides: Partial<Role> = {}): Role {
  // The two lists use separate ids, 31–32 and 41–42, and `fabiaos` carry the user id and account
  // of `userInfo`.
  return {
    id: 3,
    name: '温屿',
    jueseName: '阿沅',
    photo: '/static/image/juese/ayuan.svg',
    tags: '乌篷船的船娘',
    descr: '在青溪上撑了十二年船。',
    photos2: ['/p/1.svg', '/p/2.svg', '/p/3.svg', '/p/4.svg'],
    userInfo: { id: 77, username: '60000003', userPhoto: '/static/image/juese/ayuan.svg', followCount: 2, fansCount: 10 },
    comments: comments(2, 31, { type: 'juese', objectId: 3 }),
    fabiaos: comments(2, 41, { type: 'juese', objectId: 3, userId: 77, userAccount: '60000003' }),
    ...overrides,
  };
}
