import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Fankui, Notice } from '../../protocol/records/support.ts';
import { insertFeedback, noticeById, noticePage, userFeedback, userFeedbacks } from '../db/support.ts';
import { Refusal } from '../envelope.ts';
import { readPage } from '../paging.ts';
import type { ParamReader } from './params.ts';
import type { Family, OpContext } from './types.ts';
import { UPLOADED_PREFIX } from './uploads.ts';

export const TAG_MAX = 20;
export const CONTENT_MAX = 500;
const ID_MAX = 1_000_000_000;

/** File names the upload gives out: base-36 time, 24 hex digits, the picture's kind. */
const UPLOADED_NAME = /^[0-9a-z]{1,64}\.(png|jpg|gif|webp)$/;

/** A required text that is more than blanks. */
function filled<Name extends string>(params: ParamReader<Name>, name: Name, label: string, max: number): string {
  // Only the emptiness test trims, so ' a ' is returned with its blanks.
  const value = params.text(name, { label, max });
  if (value.trim() === '') throw new Refusal(`${label}不能为空`);
  return value;
}

/** An attached picture must be one this server's upload stored; "" means none. */
function uploadedPicture(ctx: OpContext, value: string): string {
  if (value === '') return '';
  // An address without the prefix becomes '', which the name pattern refuses as it needs at least
  // one character. The pattern also allows no slash, so the joined path stays inside the uploads
  // folder.
  const name = value.startsWith(UPLOADED_PREFIX) ? value.slice(UPLOADED_PREFIX.length) : '';
  // The upload stores pictures in the data folder's "uploads" directory (see app.ts).
  if (!UPLOADED_NAME.test(name) || !existsSync(join(ctx.settings.dataDir, 'uploads', name))) {
    throw new Refusal('图片地址不正确，请重新上传图片');
  }
  return value;
}

export const support: Family = {
  fankui: {
    access: 'user',
    handle(ctx) {
      const tag = filled(ctx.params, 'tag', '问题标签', TAG_MAX);
      const content = filled(ctx.params, 'content', '问题详情', CONTENT_MAX);
      const pics = uploadedPicture(ctx, ctx.params.values.pics ?? '');
      insertFeedback(ctx.db, { userId: ctx.user.id, tag, content, pics, createdAt: ctx.now });
      return null;
    },
  },

  queryMyFankuis: {
    access: 'user',
    handle(ctx): Fankui[] {
      const page = readPage(ctx.params);
      const status = ctx.params.oneOf('status', ['0', '1'] as const, '状态') === '1' ? 1 : 0;
      return userFeedbacks(ctx.db, ctx.user.id, status, page);
    },
  },

  getFankuiDetail: {
    access: 'user',
    handle(ctx): Fankui {
      const id = ctx.params.int('fankuiId', { label: '支持单号', min: 1, max: ID_MAX });
      // Another user's report answers exactly like a missing one.
      const found = userFeedback(ctx.db, ctx.user.id, id);
      if (!found) throw new Refusal('反馈不存在');
      return found;
    },
  },

  queryNotices: {
    access: 'user',
    handle(ctx): Notice[] {
      return noticePage(ctx.db, readPage(ctx.params));
    },
  },

  getNoticesById: {
    access: 'user',
    handle(ctx): Notice {
      const id = ctx.params.int('noticeId', { label: '公告编号', min: 1, max: ID_MAX });
      const found = noticeById(ctx.db, id);
      if (!found) throw new Refusal('公告不存在');
      return found;
    },
  },
};
