import type { Db } from '../db/open.ts';
import { addStep, reach, recordPass, recordPurchase, setProgress, startRun } from '../db/film.ts';
import { FILM_NAME, FILM_STORY, media, type StoryChapter } from './film-story.ts';
import type { SeedContext } from './context.ts';

const HOUR = 3600_000;

export interface SeededFilm {
  filmId: number;
  /** Chapter ids by chapter key ("c1" …). */
  chapters: Map<string, number>;
  /** Segment ids by segment key ("p1" …). */
  segments: Map<string, number>;
}

/** Writes the story of the film: chapters, segments, their choices and archives. */
export function insertStory(db: Db, story: StoryChapter[] = FILM_STORY, name = FILM_NAME): SeededFilm {
  const filmId = Number(db.prepare('INSERT INTO films (name) VALUES (?)').run(name).lastInsertRowid);
  const chapters = new Map<string, number>();
  const segments = new Map<string, number>();
  const addChapter = db.prepare(
    `INSERT INTO film_chapters (film_id, num, num_str, name, title, price, status, xiaojie, fengmian, fengmian2, fengmian3)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addSegment = db.prepare(
    `INSERT INTO film_segments (chapter_id, name, descr, photo, video_url, jueze_second, ending, jiangli)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addChoice = db.prepare('INSERT INTO film_choices (segment_id, position, target_id, name, fit) VALUES (?, ?, ?, ?, ?)');
  const addArchive = db.prepare('INSERT INTO film_archives (segment_id, name, descr, cover_url) VALUES (?, ?, ?, ?)');
  const setFirst = db.prepare('UPDATE film_chapters SET first_segment_id = ? WHERE id = ?');

  for (const c of story) {
    const chapterId = Number(
      addChapter.run(
        filmId, c.num, c.numStr, c.name, c.title, c.price, c.status, c.xiaojie,
        media.cover(c.key, 'fengmian'), media.cover(c.key, 'fengmian2'), media.cover(c.key, 'fengmian3'),
      ).lastInsertRowid,
    );
    chapters.set(c.key, chapterId);
    for (const s of c.segments) {
      const segmentId = addSegment.run(
        chapterId, s.name, s.descr, media.node(s.key), media.video(s.key), s.juezeSecond, s.ending, s.jiangli ?? 0,
      ).lastInsertRowid;
      segments.set(s.key, Number(segmentId));
    }
    if (c.segments[0]) setFirst.run(segments.get(c.segments[0].key), chapterId);
  }
  for (const c of story) {
    for (const s of c.segments) {
      const from = segments.get(s.key)!;
      s.choices.forEach((choice, i) => {
        const to = segments.get(choice.to);
        if (to === undefined) throw new Error(`segment ${s.key} leads to an unknown segment ${choice.to}`);
        addChoice.run(from, i + 1, to, choice.name, choice.fit);
      });
      if (s.archive) addArchive.run(from, s.archive.name, s.archive.descr, media.archive(s.key));
    }
  }
  return { filmId, chapters, segments };
}

/**
 * The film of the demo world. The demo user has passed the prologue, opened the first
 * chapter (free) and stands at its second segment with one archive not looked at yet,
 * and has bought the second chapter ahead; everyone else starts afresh.
 */
export function seedFilm(ctx: SeedContext): void {
  const { db } = ctx;
  const film = insertStory(db);
  const demo = ctx.users.get('demo');
  if (demo === undefined) return;
  const seg = (key: string) => film.segments.get(key)!;
  const chapter = (key: string) => film.chapters.get(key)!;
  let t = ctx.now - 3 * 24 * HOUR;
  const at = () => (t += HOUR);

  const prologue = startRun(db, demo, chapter('c1'), [{ segment_id: seg('p1'), fit: null }], at());
  reach(db, demo, seg('p1'), t);
  addStep(db, prologue, 1, seg('p2'), 90);
  reach(db, demo, seg('p2'), at());
  recordPass(db, demo, chapter('c1'), prologue, t);
  db.prepare('UPDATE film_user_archives SET seen = 1 WHERE user_id = ?').run(demo);

  const first = startRun(db, demo, chapter('c2'), [{ segment_id: seg('a1'), fit: null }], at());
  recordPurchase(db, demo, chapter('c2'), first, t);
  reach(db, demo, seg('a1'), t);
  addStep(db, first, 1, seg('a2'), 85);
  reach(db, demo, seg('a2'), at());
  setProgress(db, demo, chapter('c2'), seg('a2'), t);

  // The second chapter, bought ahead for its price (its bill entry is in the vault's history) and not yet begun.
  const ahead = startRun(db, demo, chapter('c3'), [], at());
  recordPurchase(db, demo, chapter('c3'), ahead, t);
}
