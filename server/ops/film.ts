/*
 * Answers the requests of the interactive film: listing chapters, opening one for tickets, playing
 * segments, choosing a branch, and showing the story line and the collected archives. A run is the
 * ordered list of segments a user went through in one chapter. Opening a chapter starts a run at
 * its first segment, and a choice adds a step to a run, moves the user's place and marks the
 * target as reached. The same rows later give the replies their fit, reward and reached flags.
 * Outside the prologue, a chapter has to be bought before its segments can be watched or chosen
 * from.
 */
import type { Chapter, Film, Segment, SegmentResult } from '../../protocol/records/film.ts';
import type { Archive, DangansReply, NewZhangjieReply, StorylineReply } from '../../protocol/records/film-story.ts';
import { prayedFromChapter } from '../db/prayer.ts';
import { changeBalance, TICKET_BILL } from '../db/bill.ts';
import {
  addStep,
  archiveCounts,
  boughtChapterIds,
  chapterById,
  chapterByNum,
  chapterChoices,
  chapterCount,
  chapters,
  chapterSegments,
  choicesOf,
  collectedArchives,
  hasBought,
  hasPassed,
  hasReached,
  latestRun,
  latestRunEndingAt,
  latestRunThrough,
  markArchivesSeen,
  progressOf,
  purchaseOf,
  reach,
  reachedIn,
  recordPass,
  recordPurchase,
  runFit,
  runSteps,
  segmentById,
  setProgress,
  setRunReward,
  startRun,
  theFilm,
  type ChapterRow,
  type FilmRow,
  type SegmentRow,
} from '../db/film.ts';
import type { Db } from '../db/open.ts';
import { Refusal } from '../envelope.ts';
import { toHundredths } from '../money.ts';
import { readPage, WHOLE_LIST_MAX } from '../paging.ts';
import { layoutStoryline } from './film-layout.ts';
import type { ParamReader } from './params.ts';
import type { PageParams } from '../../protocol/params.ts';
import type { Family, OpContext, OpContextOf } from './types.ts';

/** A second opening of the same chapter this soon is the same tap arriving twice: it is not charged again. */
export const JIESUO_REPEAT_MS = 2000;
const ID_MAX = 1_000_000_000;

export const MSG = {
  noChapter: '章节不存在',
  noSegment: '片段不存在',
  preview: '预告中,不能解锁',
  closed: '该章节暂不能开启',
  noVideo: '章节暂未上线',
  short: '您当前剩余影票数不足',
  notBought: '请先解锁该章节',
  notVerified: '请先完成实名认证',
  badChoice: '选项不正确',
  notReached: '请从章节开头开始观看',
} as const;

/**
 * The reader's own parameter names limit `name`, so a name the operation does not declare fails to
 * compile.
 */
const id = <Name extends string>(params: ParamReader<Name>, name: Name, label: string) => params.int(name, { label, min: 1, max: ID_MAX });

/** The film's screens read chapters and archives whole, in one request. */
const page = (params: ParamReader<keyof PageParams>) => readPage(params, WHOLE_LIST_MAX);

/**
 * For replies that cannot do without a film. The chapter list and the user's place answer with an
 * empty result instead of a refusal when there is none.
 */
function requireFilm(db: Db): FilmRow {
  const row = theFilm(db);
  if (!row) throw new Refusal('影片暂未上线');
  return row;
}

function filmRecord(db: Db, row: FilmRow): Film {
  return { id: row.id, name: row.name, totalJie: chapterCount(db, row.id) };
}

/** The prologue is everyone's; other chapters once bought. */
function isOpenTo(db: Db, userId: number, chapter: ChapterRow): boolean {
  return chapter.num === 1 || hasBought(db, userId, chapter.id);
}

/**
 * Takes `bought` as an argument so that a list can look up the purchases once for all its rows.
 * The prologue shows as bought whatever is passed.
 */
function chapterRecord(chapter: ChapterRow, bought: boolean): Chapter {
  return {
    id: chapter.id,
    num: chapter.num,
    numStr: chapter.num_str,
    name: chapter.name,
    title: chapter.title,
    price: chapter.price,
    status: chapter.status,
    buyed: chapter.num === 1 || bought,
    xiaojie: chapter.xiaojie,
    fengmian2: chapter.fengmian2,
    fengmian3: chapter.fengmian3,
  };
}

/**
 * Builds the result shown with a segment. The reward is the one stored on the run, which `jueze`
 * writes only on a first pass, and not the amount set on the segment, so a replay does not claim a
 * payment it did not get.
 */
function resultOf(db: Db, userId: number, segment: SegmentRow): SegmentResult {
  const base = { qifuUsed: prayedFromChapter(db, userId, segment.chapter_id) ? 1 : 0 };
  if (segment.ending === 'ing') return { status: 'ing', qihedu: 0, jiangli: 0, ...base };
  // A client may ask for an ending before the user has played it. No run ends there then, and both
  // the fit and the reward come out as 0.
  const run = latestRunEndingAt(db, userId, segment.chapter_id, segment.id);
  return {
    status: segment.ending,
    qihedu: run ? runFit(db, run.id) : 0,
    jiangli: segment.ending === 'success' && run ? run.reward : 0,
    ...base,
  };
}

function segmentRecord(db: Db, userId: number, segment: SegmentRow): Segment {
  const chapter = chapterById(db, segment.chapter_id)!;
  // Next means the number one higher in the same film, so the last chapter gives null, and so
  // would a gap in the numbering.
  const next = chapterByNum(db, chapter.film_id, chapter.num + 1);
  // Only a segment still under way offers choices. `jueze` applies the same condition, so the
  // client is not shown a branch that would be refused.
  const choices = segment.ending === 'ing' ? choicesOf(db, segment.id) : [];
  // Looks up by stored position and not by place in the array: with choices at 1 and 3, the second
  // pair of fields stays empty and the third keeps its own.
  const choice = (position: number) => choices.find((c) => c.position === position);
  return {
    id: segment.id,
    name: segment.name,
    vedioUrlBiaoqing: segment.video_url,
    zhangjieId: chapter.id,
    zhangjie: chapterRecord(chapter, hasBought(db, userId, chapter.id)),
    nextZhangjie: next ? chapterRecord(next, hasBought(db, userId, next.id)) : null,
    juezeSecond: segment.ending === 'ing' ? segment.jueze_second : 0,
    jueze1Id: choice(1)?.target_id ?? '',
    jueze2Id: choice(2)?.target_id ?? '',
    jueze3Id: choice(3)?.target_id ?? '',
    jueze1Name: choice(1)?.name ?? '',
    jueze2Name: choice(2)?.name ?? '',
    jueze3Name: choice(3)?.name ?? '',
    result: resultOf(db, userId, segment),
  };
}

/** A segment the user may watch: of the prologue or of a chapter they bought. */
function watchableSegment(ctx: OpContextOf<'getPianduanDetail' | 'jueze'>, name: 'pianduanId'): { segment: SegmentRow; chapter: ChapterRow } {
  const segment = segmentById(ctx.db, id(ctx.params, name, '片段'));
  if (!segment) throw new Refusal(MSG.noSegment);
  const chapter = chapterById(ctx.db, segment.chapter_id)!;
  // Asks about the purchase alone and not the chapter's status, so a bought chapter stays
  // watchable after it stops being on sale.
  if (!isOpenTo(ctx.db, ctx.user.id, chapter)) throw new Refusal(MSG.notBought);
  return { segment, chapter };
}

/** The user's place in the film, set up at the prologue's start the first time the film opens. */
function ensureProgress(ctx: OpContext, filmRow: FilmRow) {
  const found = progressOf(ctx.db, ctx.user.id);
  // Opening the film again must not move the user, so a place already stored is returned
  // untouched.
  if (found) return found;
  const prologue = chapterByNum(ctx.db, filmRow.id, 1);
  // Nothing is written while the prologue has no first segment, so a later opening can still set
  // the place up.
  if (!prologue?.first_segment_id) return undefined;
  const start = prologue.first_segment_id;
  // The place and the reached mark are written together, so a user cannot stand at a segment the
  // story line shows as unreached. `transaction` only wraps the function; the trailing call runs
  // it.
  ctx.db.transaction(() => {
    setProgress(ctx.db, ctx.user.id, prologue.id, start, ctx.now);
    reach(ctx.db, ctx.user.id, start, ctx.now);
  })();
  return progressOf(ctx.db, ctx.user.id);
}

/**
 * The run a choice made at `held` belongs to: the latest run when it stands at `held`;
 * otherwise a new run going on from `held` (a replay from the story line), carrying the
 * choices that led there the last time. Returns the run and its next step number.
 */
function runAt(db: Db, userId: number, chapter: ChapterRow, held: SegmentRow, now: number): { runId: number; step: number } {
  const latest = latestRun(db, userId, chapter.id);
  if (latest) {
    const steps = runSteps(db, latest.id);
    // Steps are numbered from 0, so the length is the next number: a run of A, B held at B goes on
    // with step 2.
    if (steps.at(-1)?.segment_id === held.id) return { runId: latest.id, step: steps.length };
  }
  const through = latestRunThrough(db, userId, chapter.id, held.id);
  if (through) {
    const steps = runSteps(db, through.id);
    // Copies the path up to and including `held`. If the earlier run was A, B, C and the user
    // chooses again at B, the new run starts as A, B and its next step is 2, while the old run
    // keeps C.
    const upTo = steps.slice(0, steps.findIndex((s) => s.segment_id === held.id) + 1);
    return { runId: startRun(db, userId, chapter.id, upTo, now), step: upTo.length };
  }
  // No run passes through `held`. The first segment is allowed because the prologue can be played
  // without `jiesuo` having started a run; elsewhere the user must have reached the segment, or a
  // known id would be enough to skip ahead.
  if (held.id !== chapter.first_segment_id && !hasReached(db, userId, held.id)) throw new Refusal(MSG.notReached);
  return { runId: startRun(db, userId, chapter.id, [{ segment_id: held.id, fit: null }], now), step: 1 };
}

export const film: Family = {
  getNewZhangjie: {
    access: 'user',
    handle(ctx): NewZhangjieReply {
      const filmRow = theFilm(ctx.db);
      const progress = filmRow && ensureProgress(ctx, filmRow);
      // Covers both a film that does not exist and one whose prologue cannot start yet; the client
      // gets an empty object, not an error.
      if (!filmRow || !progress) return { zhangjie: {} };
      const chapter = chapterById(ctx.db, progress.chapter_id)!;
      return {
        zhangjie: {
          id: progress.id,
          zhangjieId: progress.chapter_id,
          pianduanId: progress.segment_id,
          newDanganCount: archiveCounts(ctx.db, ctx.user.id).unseen,
        },
        dianying: filmRecord(ctx.db, filmRow),
        zhangjieDetail: { ...chapterRecord(chapter, hasBought(ctx.db, ctx.user.id, chapter.id)), fengmian: chapter.fengmian },
      };
    },
  },

  queryZhangjies: {
    access: 'user',
    handle(ctx): Chapter[] {
      const { limit, offset } = page(ctx.params);
      const filmRow = theFilm(ctx.db);
      if (!filmRow) return [];
      // One query for the purchases serves the whole page of chapters.
      const bought = boughtChapterIds(ctx.db, ctx.user.id);
      return chapters(ctx.db, filmRow.id, limit, offset).map((c) => chapterRecord(c, bought.has(c.id)));
    },
  },

  jiesuo: {
    access: 'user',
    // Opens a chapter and returns the segment to play. A past purchase does not make this free:
    // 1999 ms after the last one the call changes nothing, while from 2000 ms on it charges again
    // and starts a new run.
    handle(ctx): { pianduanId: number } {
      const chapter = chapterById(ctx.db, id(ctx.params, 'zhangjieId', '章节'));
      if (!chapter) throw new Refusal(MSG.noChapter);
      if (chapter.status === 0) throw new Refusal(MSG.preview);
      if (chapter.status !== 1) throw new Refusal(MSG.closed);
      const start = chapter.first_segment_id;
      // Checked before the transaction, so no tickets are taken for a chapter with nothing to
      // play.
      if (start === null) throw new Refusal(MSG.noVideo);
      const userId = ctx.user.id;
      return ctx.db.transaction(() => {
        const last = purchaseOf(ctx.db, userId, chapter.id);
        if (last && ctx.now - last.last_at < JIESUO_REPEAT_MS) return { pianduanId: start };
        // A free chapter leaves no bill entry but still gets its run and its purchase record.
        if (chapter.price > 0) {
          changeBalance(ctx.db, {
            userId,
            account: 'key_count',
            amount: -toHundredths(chapter.price),
            type: TICKET_BILL.unlock,
            remarks: chapter.num_str,
            now: ctx.now,
            shortMessage: MSG.short,
          });
        }
        // The run comes first because the purchase record stores its id. If a write here throws,
        // the charge above is rolled back with it.
        const runId = startRun(ctx.db, userId, chapter.id, [{ segment_id: start, fit: null }], ctx.now);
        recordPurchase(ctx.db, userId, chapter.id, runId, ctx.now);
        setProgress(ctx.db, userId, chapter.id, start, ctx.now);
        reach(ctx.db, userId, start, ctx.now);
        return { pianduanId: start };
      })();
    },
  },

  getPianduanDetail: {
    access: 'user',
    handle(ctx): Segment {
      // A pure read: the client also asks ahead for the segments a choice may lead to.
      const { segment } = watchableSegment(ctx, 'pianduanId');
      return segmentRecord(ctx.db, ctx.user.id, segment);
    },
  },

  jueze: {
    access: 'user',
    handle(ctx): Segment {
      const { segment: held, chapter } = watchableSegment(ctx, 'pianduanId');
      const targetId = id(ctx.params, 'juezePianduanId', '选项');
      // Real-name verification is asked for at the choice, not while watching, so an unverified
      // user can still load segments.
      if (ctx.user.shiming_flag !== 1) throw new Refusal(MSG.notVerified);
      // The target must be one of the choices offered at the held segment; any other id is
      // refused, even that of an existing segment.
      const choice = held.ending === 'ing' ? choicesOf(ctx.db, held.id).find((c) => c.target_id === targetId) : undefined;
      if (!choice) throw new Refusal(MSG.badChoice);
      const target = segmentById(ctx.db, targetId)!;
      const userId = ctx.user.id;
      ctx.db.transaction(() => {
        const { runId, step } = runAt(ctx.db, userId, chapter, held, ctx.now);
        addStep(ctx.db, runId, step, target.id, choice.fit);
        setProgress(ctx.db, userId, chapter.id, target.id, ctx.now);
        reach(ctx.db, userId, target.id, ctx.now);
        // The pass is looked up before it is recorded, so the reward is paid once per user and
        // chapter. A later success still adds its step and moves the place.
        if (target.ending === 'success' && !hasPassed(ctx.db, userId, chapter.id)) {
          recordPass(ctx.db, userId, chapter.id, runId, ctx.now);
          if (target.jiangli > 0) {
            changeBalance(ctx.db, {
              userId,
              account: 'key_count',
              amount: toHundredths(target.jiangli),
              type: TICKET_BILL.passReward,
              remarks: chapter.num_str,
              now: ctx.now,
            });
            // Kept in whole tickets while the balance moves in hundredths: a reward of 5 adds 500
            // to the balance and stores 5 here, which `resultOf` hands out unchanged.
            setRunReward(ctx.db, runId, target.jiangli);
          }
        }
      })();
      // Built after the commit, so the result already finds the run that has just ended at the
      // target.
      return segmentRecord(ctx.db, userId, target);
    },
  },

  storyline: {
    access: 'user',
    handle(ctx): StorylineReply {
      const chapter = chapterById(ctx.db, id(ctx.params, 'zhangjieId', '章节'));
      if (!chapter) throw new Refusal(MSG.noChapter);
      const reached = reachedIn(ctx.db, ctx.user.id, chapter.id);
      const nodes = chapterSegments(ctx.db, chapter.id).map((s) => ({
        id: s.id,
        reached: reached.has(s.id),
        name: s.name,
        descr: s.descr,
        photo: s.photo,
      }));
      const edges = chapterChoices(ctx.db, chapter.id).map((c) => ({ from: c.segment_id, to: c.target_id }));
      return {
        list: layoutStoryline(nodes, edges, chapter.first_segment_id),
        zhangjie: chapterRecord(chapter, hasBought(ctx.db, ctx.user.id, chapter.id)),
        dianying: filmRecord(ctx.db, requireFilm(ctx.db)),
      };
    },
  },

  queryDangans: {
    access: 'user',
    handle(ctx): DangansReply {
      const { limit, offset } = page(ctx.params);
      const rows = collectedArchives(ctx.db, ctx.user.id, limit, offset);
      // Marks only the archives on this page, so the new-archive count on the film's screen drops
      // by what was handed out and later pages stay new.
      markArchivesSeen(ctx.db, ctx.user.id, rows.map((r) => r.id));
      const counts = archiveCounts(ctx.db, ctx.user.id);
      const list: Archive[] = rows.map((r) => ({ coverUrl: r.cover_url, name: r.name, descr: r.descr }));
      // The number still to be found: with 12 archives of which 5 are collected, it is 7.
      return { list, count: counts.total - counts.collected };
    },
  },
};
