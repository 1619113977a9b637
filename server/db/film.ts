// Queries of the film family: the story (chapters, segments, choices, archives)
// and each user's purchases, runs, reached segments and collected archives.
import type { Db } from './open.ts';

export interface FilmRow {
  id: number;
  name: string;
}

/**
 * These row interfaces are applied to query results with `as`, which nothing checks at run time.
 * Where a query selects `*`, a renamed or dropped column still compiles and reaches callers as
 * undefined, so the interface and the table have to change together.
 */
export interface ChapterRow {
  id: number;
  film_id: number;
  num: number;
  num_str: string;
  name: string;
  title: string;
  price: number;
  status: number;
  xiaojie: number;
  fengmian: string;
  fengmian2: string;
  fengmian3: string;
  first_segment_id: number | null;
}

export type Ending = 'ing' | 'success' | 'fail';

export interface SegmentRow {
  id: number;
  chapter_id: number;
  name: string;
  descr: string;
  photo: string;
  video_url: string;
  jueze_second: number;
  ending: Ending;
  jiangli: number;
}

export interface ChoiceRow {
  segment_id: number;
  position: number;
  target_id: number;
  name: string;
  fit: number;
}

/**
 * One segment visited in a run, in the order given by `step`. A null `fit` marks a step that
 * brings no choice score with it, and runFit leaves such steps out of its mean.
 */
export interface StepRow {
  step: number;
  segment_id: number;
  fit: number | null;
}

export interface RunRow {
  id: number;
  user_id: number;
  chapter_id: number;
  started_at: number;
  reward: number;
}

/**
 * Where the user stands in the story. setProgress keeps one row per user, not per chapter, so this
 * is a single position.
 */
export interface ProgressRow {
  id: number;
  user_id: number;
  chapter_id: number;
  segment_id: number;
}

/**
 * The row with the lowest id counts as the film; adding further films with higher ids changes
 * nothing here. An empty table gives undefined.
 */
export function theFilm(db: Db): FilmRow | undefined {
  return db.prepare('SELECT id, name FROM films ORDER BY id LIMIT 1').get() as FilmRow | undefined;
}

export function chapterCount(db: Db, filmId: number): number {
  return db.prepare('SELECT COUNT(*) FROM film_chapters WHERE film_id = ?').pluck().get(filmId) as number;
}

/**
 * Left at their defaults, the arguments return the whole film: SQLite reads a negative LIMIT as no
 * limit, and the -1 is needed because OFFSET cannot stand without a LIMIT.
 */
export function chapters(db: Db, filmId: number, limit = -1, offset = 0): ChapterRow[] {
  return db
    .prepare('SELECT * FROM film_chapters WHERE film_id = ? ORDER BY num LIMIT ? OFFSET ?')
    .all(filmId, limit, offset) as ChapterRow[];
}

export function chapterById(db: Db, id: number): ChapterRow | undefined {
  return db.prepare('SELECT * FROM film_chapters WHERE id = ?').get(id) as ChapterRow | undefined;
}

export function chapterByNum(db: Db, filmId: number, num: number): ChapterRow | undefined {
  return db.prepare('SELECT * FROM film_chapters WHERE film_id = ? AND num = ?').get(filmId, num) as ChapterRow | undefined;
}

export function segmentById(db: Db, id: number): SegmentRow | undefined {
  return db.prepare('SELECT * FROM film_segments WHERE id = ?').get(id) as SegmentRow | undefined;
}

export function chapterSegments(db: Db, chapterId: number): SegmentRow[] {
  return db.prepare('SELECT * FROM film_segments WHERE chapter_id = ? ORDER BY id').all(chapterId) as SegmentRow[];
}

export function choicesOf(db: Db, segmentId: number): ChoiceRow[] {
  return db.prepare('SELECT * FROM film_choices WHERE segment_id = ? ORDER BY position').all(segmentId) as ChoiceRow[];
}

/**
 * Loads a chapter's choices in one query instead of one choicesOf call per segment. A choice
 * belongs to the chapter of the segment it is offered in; where `target_id` leads is not
 * considered. Rows of one segment come out adjacent and in display position, so a caller can group
 * them in a single pass.
 */
export function chapterChoices(db: Db, chapterId: number): ChoiceRow[] {
  return db
    .prepare(
      `SELECT c.* FROM film_choices c JOIN film_segments s ON s.id = c.segment_id
       WHERE s.chapter_id = ? ORDER BY c.segment_id, c.position`,
    )
    .all(chapterId) as ChoiceRow[];
}

export function hasBought(db: Db, userId: number, chapterId: number): boolean {
  // pluck() makes get() return the bare first column, so a match gives 1 and no row gives
  // undefined; the comparison turns both into a boolean.
  return db.prepare('SELECT 1 FROM film_purchases WHERE user_id = ? AND chapter_id = ?').pluck().get(userId, chapterId) === 1;
}

export function boughtChapterIds(db: Db, userId: number): Set<number> {
  return new Set(db.prepare('SELECT chapter_id FROM film_purchases WHERE user_id = ?').pluck().all(userId) as number[]);
}

export interface PurchaseRow {
  times: number;
  last_at: number;
  last_run_id: number | null;
}

export function purchaseOf(db: Db, userId: number, chapterId: number): PurchaseRow | undefined {
  return db
    .prepare('SELECT times, last_at, last_run_id FROM film_purchases WHERE user_id = ? AND chapter_id = ?')
    .get(userId, chapterId) as PurchaseRow | undefined;
}

/**
 * Keeps one row per user and chapter. The first purchase writes times = 1; a second on the same
 * chapter makes it 2 and replaces `last_at` and `last_run_id`, so the time and run of the earlier
 * purchase are no longer held here. The run's id is an argument, so the run has to be started
 * before its purchase is recorded.
 */
export function recordPurchase(db: Db, userId: number, chapterId: number, runId: number, now: number): void {
  db.prepare(
    `INSERT INTO film_purchases (user_id, chapter_id, times, last_at, last_run_id) VALUES (?, ?, 1, ?, ?)
     ON CONFLICT (user_id, chapter_id) DO UPDATE SET times = times + 1, last_at = excluded.last_at, last_run_id = excluded.last_run_id`,
  ).run(userId, chapterId, now, runId);
}

export function progressOf(db: Db, userId: number): ProgressRow | undefined {
  return db.prepare('SELECT id, user_id, chapter_id, segment_id FROM film_progress WHERE user_id = ?').get(userId) as
    | ProgressRow
    | undefined;
}

/**
 * Upserts on the user alone: moving on to another chapter overwrites the position in the previous
 * one. The existing row is updated in place and keeps its `id`.
 */
export function setProgress(db: Db, userId: number, chapterId: number, segmentId: number, now: number): void {
  db.prepare(
    `INSERT INTO film_progress (user_id, chapter_id, segment_id, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET chapter_id = excluded.chapter_id, segment_id = excluded.segment_id, updated_at = excluded.updated_at`,
  ).run(userId, chapterId, segmentId, now);
}

/**
 * Latest means the highest id, not the greatest `started_at`, so two runs started at the same
 * moment still have a definite order.
 */
export function latestRun(db: Db, userId: number, chapterId: number): RunRow | undefined {
  return db
    .prepare('SELECT * FROM film_runs WHERE user_id = ? AND chapter_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId, chapterId) as RunRow | undefined;
}

export function runById(db: Db, id: number): RunRow | undefined {
  return db.prepare('SELECT * FROM film_runs WHERE id = ?').get(id) as RunRow | undefined;
}

export function runSteps(db: Db, runId: number): StepRow[] {
  return db.prepare('SELECT step, segment_id, fit FROM film_run_steps WHERE run_id = ? ORDER BY step').all(runId) as StepRow[];
}

/** The run's fit: the mean of its choices' fits (0 to 100 each) as 0 to 1, to four places; 0 without a choice. */
export function runFit(db: Db, runId: number): number {
  // Steps with a null fit drop out here instead of counting as 0, which would pull the mean down.
  // A real fit of 0 stays in.
  const fits = runSteps(db, runId).flatMap((s) => (s.fit === null ? [] : [s.fit]));
  // Without this return the division below would be 0 / 0 and the result NaN.
  if (fits.length === 0) return 0;
  // Multiplying by 100 before rounding keeps two decimals of the percentage, and dividing by
  // 10,000 undoes that and scales to 0 to 1. Fits 80, 65 and 90 have the mean 78.333…, which
  // becomes 7833 and then 0.7833.
  return Math.round((fits.reduce((a, b) => a + b, 0) / fits.length) * 100) / 10_000;
}

/** The user's latest run of the chapter that passed through a segment. */
export function latestRunThrough(db: Db, userId: number, chapterId: number, segmentId: number): RunRow | undefined {
  // EXISTS only tests for a matching step, so a run that visited the segment twice still yields
  // one row, which a join would not.
  return db
    .prepare(
      `SELECT r.* FROM film_runs r WHERE r.user_id = ? AND r.chapter_id = ?
         AND EXISTS (SELECT 1 FROM film_run_steps s WHERE s.run_id = r.id AND s.segment_id = ?)
       ORDER BY r.id DESC LIMIT 1`,
    )
    .get(userId, chapterId, segmentId) as RunRow | undefined;
}

/** The user's latest run of the chapter that ended at a segment. */
export function latestRunEndingAt(db: Db, userId: number, chapterId: number, segmentId: number): RunRow | undefined {
  // The end of a run is the segment of its highest step so far. Nothing marks a run as finished,
  // so a run still being played matches the segment it currently stands on, and stops matching
  // once addStep takes it further.
  return db
    .prepare(
      `SELECT r.* FROM film_runs r WHERE r.user_id = ? AND r.chapter_id = ?
         AND (SELECT s.segment_id FROM film_run_steps s WHERE s.run_id = r.id ORDER BY s.step DESC LIMIT 1) = ?
       ORDER BY r.id DESC LIMIT 1`,
    )
    .get(userId, chapterId, segmentId) as RunRow | undefined;
}

/** A new run whose steps are the given ones (its start and any choices carried over). */
export function startRun(db: Db, userId: number, chapterId: number, steps: Omit<StepRow, 'step'>[], now: number): number {
  const runId = Number(
    db.prepare('INSERT INTO film_runs (user_id, chapter_id, started_at) VALUES (?, ?, ?)').run(userId, chapterId, now).lastInsertRowid,
  );
  // Steps are numbered from 0 by their place in the array. Three carried-over steps get 0, 1 and
  // 2, so the next free number for addStep is 3. The order of the array therefore decides what
  // runSteps and latestRunEndingAt see.
  steps.forEach((s, i) => addStep(db, runId, i, s.segment_id, s.fit));
  return runId;
}

export function addStep(db: Db, runId: number, step: number, segmentId: number, fit: number | null): void {
  db.prepare('INSERT INTO film_run_steps (run_id, step, segment_id, fit) VALUES (?, ?, ?, ?)').run(runId, step, segmentId, fit);
}

export function setRunReward(db: Db, runId: number, reward: number): void {
  db.prepare('UPDATE film_runs SET reward = ? WHERE id = ?').run(reward, runId);
}

export function hasPassed(db: Db, userId: number, chapterId: number): boolean {
  return db.prepare('SELECT 1 FROM film_passes WHERE user_id = ? AND chapter_id = ?').pluck().get(userId, chapterId) === 1;
}

/**
 * Stores the pass and raises the user's `finish_jie` by one. Unlike reach, the insert has no OR
 * IGNORE and the counter does not look at earlier passes, so a caller checks hasPassed first. The
 * two writes belong together: run them in one transaction to keep the counter in step with the
 * rows.
 */
export function recordPass(db: Db, userId: number, chapterId: number, runId: number, now: number): void {
  db.prepare('INSERT INTO film_passes (user_id, chapter_id, run_id, passed_at) VALUES (?, ?, ?, ?)').run(userId, chapterId, runId, now);
  db.prepare('UPDATE users SET finish_jie = finish_jie + 1 WHERE id = ?').run(userId);
}

export function hasReached(db: Db, userId: number, segmentId: number): boolean {
  return db.prepare('SELECT 1 FROM film_reached WHERE user_id = ? AND segment_id = ?').pluck().get(userId, segmentId) === 1;
}

/**
 * `film_reached` is read by user and segment alone, so the chapter has to come from the joined
 * segment.
 */
export function reachedIn(db: Db, userId: number, chapterId: number): Set<number> {
  return new Set(
    db
      .prepare(
        `SELECT r.segment_id FROM film_reached r JOIN film_segments s ON s.id = r.segment_id
         WHERE r.user_id = ? AND s.chapter_id = ?`,
      )
      .pluck()
      .all(userId, chapterId) as number[],
  );
}

/** Marks a segment reached and collects the archive it carries, if any. */
export function reach(db: Db, userId: number, segmentId: number, now: number): void {
  // On a repeated visit OR IGNORE leaves the existing row, and with it the time of the first
  // visit.
  db.prepare('INSERT OR IGNORE INTO film_reached (user_id, segment_id, reached_at) VALUES (?, ?, ?)').run(userId, segmentId, now);
  // Selecting from the archives inserts nothing for a segment without one and a row for each if it
  // has several. It runs on repeated visits too, so an archive attached to the segment later is
  // collected the next time the user gets there, while those already held keep their
  // `collected_at`.
  db.prepare(
    `INSERT OR IGNORE INTO film_user_archives (user_id, archive_id, collected_at)
     SELECT ?, id, ? FROM film_archives WHERE segment_id = ?`,
  ).run(userId, now, segmentId);
}

export interface CollectedArchive {
  id: number;
  name: string;
  descr: string;
  cover_url: string;
}

/**
 * Oldest collected first. Archives collected by one reach call share a `collected_at`, so the id
 * breaks the tie and keeps pages from overlapping.
 */
export function collectedArchives(db: Db, userId: number, limit: number, offset: number): CollectedArchive[] {
  return db
    .prepare(
      `SELECT a.id, a.name, a.descr, a.cover_url FROM film_user_archives u JOIN film_archives a ON a.id = u.archive_id
       WHERE u.user_id = ? ORDER BY u.collected_at, a.id LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as CollectedArchive[];
}

/**
 * `total` counts the archives that exist for everybody, the other two only the user's own. With 20
 * archives, 5 collected and 2 of those not yet marked, the result is 20, 5 and 2.
 */
export function archiveCounts(db: Db, userId: number): { total: number; collected: number; unseen: number } {
  return db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM film_archives) AS total,
              (SELECT COUNT(*) FROM film_user_archives WHERE user_id = @u) AS collected,
              (SELECT COUNT(*) FROM film_user_archives WHERE user_id = @u AND seen = 0) AS unseen`,
    )
    .get({ u: userId }) as { total: number; collected: number; unseen: number };
}

/**
 * Archives the user has not collected match no row and are passed over, and an empty list does
 * nothing. The statement is prepared once and reused for each id.
 */
export function markArchivesSeen(db: Db, userId: number, archiveIds: number[]): void {
  const mark = db.prepare('UPDATE film_user_archives SET seen = 1 WHERE user_id = ? AND archive_id = ?');
  for (const id of archiveIds) mark.run(userId, id);
}
