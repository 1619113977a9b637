/*
 * Stores feedback reports and official notices and turns their rows into the records of the
 * protocol. Reads go through a private row type and then through feedbackRecord or noticeRecord,
 * so column names and raw times stay inside. A report starts unanswered, and answerFeedback later
 * moves it to status 1, which also moves it to the other list of userFeedbacks. Times come in as
 * milliseconds and leave as text made by chinaMinute.
 */
import type { Fankui, Notice } from '../../protocol/records/support.ts';
import type { Page } from '../paging.ts';
import { chinaMinute } from '../time.ts';
import type { Db } from './open.ts';

// Queries of the support family: feedback reports and official notices.

export interface NewFeedback {
  userId: number;
  tag: string;
  content: string;
  /**
   * Stored and handed back as this very string, unlike the pics of a notice, which are a list kept
   * as JSON.
   */
  pics: string;
  createdAt: number;
}

export interface NewNotice {
  authorName: string;
  authorPhoto: string;
  content: string;
  pics: string[];
  createdAt: number;
}

interface FeedbackRow {
  id: number;
  tag: string;
  content: string;
  pics: string;
  status: number;
  answer: string;
  created_at: number;
  /**
   * Null until the report is answered.
   */
  answered_at: number | null;
}

interface NoticeRow {
  id: number;
  author_name: string;
  author_photo: string;
  content: string;
  /**
   * A JSON array of strings, written by insertNotice and parsed again by noticeRecord.
   */
  pics: string;
  created_at: number;
}

/**
 * Status, answer and answered_at are left out of the insert, so a new report takes the table's
 * defaults for them.
 */
export async function insertFeedback(db: Db, f: NewFeedback): Promise<number> {
  const info = await db
    .prepare('INSERT INTO feedbacks (user_id, tag, content, pics, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(f.userId, f.tag, f.content, f.pics, f.createdAt);
  return Number(info.lastInsertRowid);
}

/**
 * Status, answer and time change in one update, so no reader sees a report marked answered without
 * its answer. A second call replaces the first answer, and an unknown id changes nothing.
 */
export async function answerFeedback(db: Db, id: number, answer: string, at: number): Promise<void> {
  await db.prepare('UPDATE feedbacks SET status = 1, answer = ?, answered_at = ? WHERE id = ?').run(answer, at, id);
}

/** One page of a user's reports of one status, newest first. */
export async function userFeedbacks(db: Db, userId: number, status: 0 | 1, page: Page): Promise<Fankui[]> {
  // The id breaks ties between reports of the same millisecond; without it their order could
  // differ from one page to the next, repeating or skipping a row.
  const rows = await db
    .prepare('SELECT * FROM feedbacks WHERE user_id = ? AND status = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, status, page.limit, page.offset) as FeedbackRow[];
  return rows.map(feedbackRecord);
}

/** A report, only when it belongs to the user. */
export async function userFeedback(db: Db, userId: number, id: number): Promise<Fankui | undefined> {
  // Another user's report and a missing one look the same to the caller: both give undefined.
  const row = await db.prepare('SELECT * FROM feedbacks WHERE id = ? AND user_id = ?').get(id, userId) as FeedbackRow | undefined;
  return row && feedbackRecord(row);
}

export async function insertNotice(db: Db, n: NewNotice): Promise<number> {
  const info = await db
    .prepare('INSERT INTO notices (author_name, author_photo, content, pics, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(n.authorName, n.authorPhoto, n.content, JSON.stringify(n.pics), n.createdAt);
  return Number(info.lastInsertRowid);
}

/** One page of notices, newest first. */
export async function noticePage(db: Db, page: Page): Promise<Notice[]> {
  const rows = await db
    .prepare('SELECT * FROM notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(page.limit, page.offset) as NoticeRow[];
  return rows.map(noticeRecord);
}

export async function noticeById(db: Db, id: number): Promise<Notice | undefined> {
  const row = await db.prepare('SELECT * FROM notices WHERE id = ?').get(id) as NoticeRow | undefined;
  return row && noticeRecord(row);
}

function feedbackRecord(row: FeedbackRow): Fankui {
  // The answer and its time are shown only at status 1; before that both fields are empty strings,
  // whatever the row holds.
  const answered = row.status === 1;
  return {
    id: row.id,
    tag: row.tag,
    content: row.content,
    pics: row.pics,
    status: row.status,
    fankui: answered ? row.answer : '',
    createDate2: chinaMinute(row.created_at),
    updateDate2: answered && row.answered_at !== null ? chinaMinute(row.answered_at) : '',
  };
}

function noticeRecord(row: NoticeRow): Notice {
  return {
    id: row.id,
    userPhoto: row.author_photo,
    nickName: row.author_name,
    createDateStr: chinaMinute(row.created_at),
    content: row.content,
    pics2: JSON.parse(row.pics) as string[],
  };
}
