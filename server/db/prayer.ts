import type { Qifu } from '../../protocol/records/activities.ts';
import { fromHundredths } from '../money.ts';
import { chinaMinute } from '../time.ts';
import type { Db } from './open.ts';

// Queries of the prayer cycles; each names the owner.

export interface CycleRow {
  id: number;
  user_id: number;
  status: 'ing' | 'finish' | 'done';
  count: number;
  day_count_need: number;
  day_count_finished: number;
  last_task_day: string | null;
  chapter_id: number | null;
  qihedu: number;
  yingxiangli: number;
  weighting: number;
  jiangli: number;
  created_at: number;
}

export type NewCycle = Pick<CycleRow, 'user_id' | 'count' | 'day_count_need' | 'chapter_id' | 'qihedu' | 'yingxiangli' | 'weighting' | 'jiangli' | 'created_at'>;

export function insertCycle(db: Db, c: NewCycle): number {
  const info = db
    .prepare(
      `INSERT INTO prayer_cycles (user_id, status, count, day_count_need, chapter_id, qihedu, yingxiangli, weighting, jiangli, created_at)
       VALUES (@user_id, 'ing', @count, @day_count_need, @chapter_id, @qihedu, @yingxiangli, @weighting, @jiangli, @created_at)`,
    )
    .run(c);
  return Number(info.lastInsertRowid);
}

export function latestCycle(db: Db, userId: number): CycleRow | undefined {
  return db.prepare('SELECT * FROM prayer_cycles WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as CycleRow | undefined;
}

export function cyclesOf(db: Db, userId: number): CycleRow[] {
  return db.prepare('SELECT * FROM prayer_cycles WHERE user_id = ? ORDER BY id DESC').all(userId) as CycleRow[];
}

/** Marks today's task of a running cycle done; false when it was done already today or is not running. */
export function doTask(db: Db, id: number, today: string): boolean {
  return (
    db
      .prepare(
        `UPDATE prayer_cycles SET day_count_finished = day_count_finished + 1, last_task_day = @today,
           status = CASE WHEN day_count_finished + 1 >= day_count_need THEN 'finish' ELSE 'ing' END
         WHERE id = @id AND status = 'ing' AND (last_task_day IS NULL OR last_task_day <> @today)`,
      )
      .run({ id, today }).changes === 1
  );
}

/** Turns a finished cycle into a collected one; false when there was none to collect. */
export function collect(db: Db, id: number, now: number): boolean {
  return db.prepare("UPDATE prayer_cycles SET status = 'done', collected_at = ? WHERE id = ? AND status = 'finish'").run(now, id).changes === 1;
}

/** Adds a sacrifice to the user's total; earnings are kept with their bill entries (see changeBalance). */
export function addPrayerTotals(db: Db, userId: number, sacrificed: number): void {
  db.prepare('UPDATE users SET touru_total = touru_total + ? WHERE id = ?').run(sacrificed, userId);
}

/** Whether the user opened a prayer from this chapter. */
export function prayedFromChapter(db: Db, userId: number, chapterId: number): boolean {
  return db.prepare('SELECT 1 FROM prayer_cycles WHERE user_id = ? AND chapter_id = ? LIMIT 1').pluck().get(userId, chapterId) === 1;
}

export function cycleRecord(c: CycleRow, today: string): Qifu {
  return {
    id: c.id,
    status: c.status,
    todayTask: c.last_task_day === today ? 1 : 0,
    dayCountFinished: c.day_count_finished,
    dayCountNeed: c.day_count_need,
    count: fromHundredths(c.count),
    createDate2: chinaMinute(c.created_at),
    jiangli: fromHundredths(c.jiangli),
    qihedu: c.qihedu,
    zhangjieUserId: c.chapter_id,
    yingxiangli: c.yingxiangli,
    shejiaojiaquan: `${c.weighting / 100}%`,
  };
}
