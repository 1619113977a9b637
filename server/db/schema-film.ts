/*
 * Creates the tables of an interactive film in a single migration. Chapters hold segments, and
 * choices lead from one segment to at most three others, so a story is a graph entered at a
 * chapter's first_segment_id. The remaining tables record what a user does with that content:
 * purchases, the place to resume, runs and their steps, segments reached, archives collected and
 * chapters passed. The content tables carry no user, and a run step finds its user through its
 * run.
 */
import type { Migration } from './migration.ts';

// Tables of the film family; ids are never renamed once shipped ("film-001-…").
// Prices and rewards are whole tickets (the bill converts them to hundredths);
// times are milliseconds since 1970.
export const filmMigrations: Migration[] = [
  {
    id: 'film-001-story-and-progress',
    // film_chapters and film_segments refer to each other. SQLite lets a table reference one that
    // is created later, so the statements can stand in this order, but with foreign keys enforced
    // the rows need an order too: insert the chapter with first_segment_id NULL, then its
    // segments, then set first_segment_id. That key proves that the segment exists, not that it
    // belongs to the chapter; the same holds for the target of a choice.
    up(db) {
      // Composite primary keys carry the once-per-user rules: a second pass of the same chapter
      // cannot add another row to film_passes, nor a second find of an archive one to
      // film_user_archives. A repeated purchase has to update its row, which is why film_purchases
      // has times. Runs have ids of their own, so a chapter can be played again and again. Steps
      // with fit NULL, 80 and 60 have the mean 70, since SQL's AVG skips the NULL of the start.
      // last_run_id has no foreign key, so the database does not check it.
      db.exec(`
        CREATE TABLE films (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL
        );

        CREATE TABLE film_chapters (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          film_id INTEGER NOT NULL REFERENCES films(id),
          -- 1 is the prologue: free, open to everyone
          num INTEGER NOT NULL CHECK (num >= 1),
          num_str TEXT NOT NULL,
          name TEXT NOT NULL,
          title TEXT NOT NULL DEFAULT '',
          price INTEGER NOT NULL CHECK (price >= 0),
          -- 0 preview (cannot be opened), 1 open, 2 closed again
          status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
          xiaojie INTEGER NOT NULL DEFAULT 0,
          fengmian TEXT NOT NULL DEFAULT '',
          fengmian2 TEXT NOT NULL DEFAULT '',
          fengmian3 TEXT NOT NULL DEFAULT '',
          -- the segment a run of the chapter starts at; null while the chapter has none
          first_segment_id INTEGER REFERENCES film_segments(id),
          UNIQUE (film_id, num)
        );

        CREATE TABLE film_segments (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          chapter_id INTEGER NOT NULL REFERENCES film_chapters(id),
          name TEXT NOT NULL,
          descr TEXT NOT NULL DEFAULT '',
          photo TEXT NOT NULL DEFAULT '',
          video_url TEXT NOT NULL,
          jueze_second REAL NOT NULL DEFAULT 0,
          -- 'ing' ends in a choice; 'success' and 'fail' end the chapter
          ending TEXT NOT NULL CHECK (ending IN ('ing', 'success', 'fail')),
          -- tickets for the first pass of the chapter, on 'success' segments
          jiangli INTEGER NOT NULL DEFAULT 0 CHECK (jiangli >= 0)
        );
        CREATE INDEX film_segments_chapter ON film_segments (chapter_id, id);

        CREATE TABLE film_choices (
          segment_id INTEGER NOT NULL REFERENCES film_segments(id),
          position INTEGER NOT NULL CHECK (position BETWEEN 1 AND 3),
          target_id INTEGER NOT NULL REFERENCES film_segments(id),
          name TEXT NOT NULL,
          -- how well the choice fits the story, 0 to 100; a run's qihedu is their mean
          fit INTEGER NOT NULL CHECK (fit BETWEEN 0 AND 100),
          PRIMARY KEY (segment_id, position)
        );

        CREATE TABLE film_archives (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          -- reaching this segment collects the archive
          segment_id INTEGER NOT NULL UNIQUE REFERENCES film_segments(id),
          name TEXT NOT NULL,
          descr TEXT NOT NULL,
          cover_url TEXT NOT NULL
        );

        CREATE TABLE film_purchases (
          user_id INTEGER NOT NULL REFERENCES users(id),
          chapter_id INTEGER NOT NULL REFERENCES film_chapters(id),
          times INTEGER NOT NULL DEFAULT 1,
          last_at INTEGER NOT NULL,
          last_run_id INTEGER,
          PRIMARY KEY (user_id, chapter_id)
        );

        -- Where the user resumes; one row per user, made when the film is first opened.
        CREATE TABLE film_progress (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
          chapter_id INTEGER NOT NULL REFERENCES film_chapters(id),
          segment_id INTEGER NOT NULL REFERENCES film_segments(id),
          updated_at INTEGER NOT NULL
        );

        -- One play-through of a chapter; its steps are the segments reached in order.
        CREATE TABLE film_runs (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id),
          chapter_id INTEGER NOT NULL REFERENCES film_chapters(id),
          started_at INTEGER NOT NULL,
          -- tickets this run earned at its passing end (only a chapter's first pass earns)
          reward INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX film_runs_user ON film_runs (user_id, chapter_id, id);

        CREATE TABLE film_run_steps (
          run_id INTEGER NOT NULL REFERENCES film_runs(id),
          step INTEGER NOT NULL,
          segment_id INTEGER NOT NULL REFERENCES film_segments(id),
          -- fit of the choice that led here; null for the run's start
          fit INTEGER,
          PRIMARY KEY (run_id, step)
        );

        CREATE TABLE film_reached (
          user_id INTEGER NOT NULL REFERENCES users(id),
          segment_id INTEGER NOT NULL REFERENCES film_segments(id),
          reached_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, segment_id)
        );

        CREATE TABLE film_user_archives (
          user_id INTEGER NOT NULL REFERENCES users(id),
          archive_id INTEGER NOT NULL REFERENCES film_archives(id),
          collected_at INTEGER NOT NULL,
          seen INTEGER NOT NULL DEFAULT 0 CHECK (seen IN (0, 1)),
          PRIMARY KEY (user_id, archive_id)
        );

        -- The first passing end of each chapter per user: its reward is paid once.
        CREATE TABLE film_passes (
          user_id INTEGER NOT NULL REFERENCES users(id),
          chapter_id INTEGER NOT NULL REFERENCES film_chapters(id),
          run_id INTEGER NOT NULL REFERENCES film_runs(id),
          passed_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, chapter_id)
        );
      `);
    },
  },
];
