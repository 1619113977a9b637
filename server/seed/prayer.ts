import { addPrayerTotals, insertCycle } from '../db/prayer.ts';
import { PRAYER_DAYS, startCycle } from '../ops/prayer.ts';
import type { SeedContext } from './context.ts';

const DAY = 24 * 3_600_000;

export function seedPrayer({ db, users, now }: SeedContext): void {
  // The demo user's collected cycle: its sacrifice and reward are the vault's demo bill entries.
  const demo = users.get('demo')!;
  const done = insertCycle(db, { user_id: demo, count: 1000, day_count_need: PRAYER_DAYS, chapter_id: null, qihedu: 0, yingxiangli: 0, weighting: 0, jiangli: 1500, created_at: now - 20 * DAY });
  db.prepare("UPDATE prayer_cycles SET status = 'done', day_count_finished = day_count_need, collected_at = ? WHERE id = ?").run(now - 5 * DAY, done);
  addPrayerTotals(db, demo, 1000);

  // Others under way: one waiting for its reward, one half done.
  const under = [['shanhai', PRAYER_DAYS, 'finish'], ['beian', 6, 'ing']] as const;
  for (const [key, days, status] of under) {
    const userId = users.get(key);
    if (!userId) continue;
    const id = startCycle(db, { userId, count: 2000, chapterId: null, now: now - (days + 1) * DAY });
    db.prepare('UPDATE prayer_cycles SET status = ?, day_count_finished = ?, last_task_day = NULL WHERE id = ?').run(status, days, id);
  }
}
