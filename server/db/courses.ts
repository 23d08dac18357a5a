/*
 * Stores how far users got in their lessons and which lessons they downloaded, and reads which
 * products are open to them. A lesson's row starts with openRecord or seedRecord; later reports
 * update it by id, and the lists of watched lessons leave it out until viewed is 1. The statements
 * are prepared when courseQueries is called, so both tables here and product_access, which another
 * schema creates, must exist by then. Queries filter on the user id, so an id belonging to another
 * user finds nothing.
 */
import type Database from 'better-sqlite3';

/** What users do with the courses: the viewing record of each lesson and the downloads of each device. */
export const COURSE_SCHEMA = `
CREATE TABLE IF NOT EXISTS video_records (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id    INTEGER NOT NULL,
  chapter_id   INTEGER NOT NULL,
  video_id     TEXT    NOT NULL,
  annual_value INTEGER NOT NULL,
  -- Seconds reached last time, and the furthest ever reached.
  progress     REAL    NOT NULL DEFAULT 0,
  max_progress REAL    NOT NULL DEFAULT 0,
  view_length  INTEGER NOT NULL DEFAULT 0,
  viewed       INTEGER NOT NULL DEFAULT 0,
  updated_at   INTEGER NOT NULL,
  UNIQUE (user_id, chapter_id)
);
CREATE INDEX IF NOT EXISTS video_records_by_user ON video_records (user_id, viewed, updated_at);

CREATE TABLE IF NOT EXISTS download_records (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cache_id   TEXT    NOT NULL,
  source     TEXT    NOT NULL,
  course_id  INTEGER NOT NULL,
  chapter_id INTEGER NOT NULL,
  subject_id TEXT    NOT NULL,
  video_id   TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, cache_id, source, chapter_id)
);
`;

export interface VideoRecordRow {
  id: number;
  user_id: number;
  course_id: number;
  chapter_id: number;
  video_id: string;
  annual_value: number;
  /**
   * May go down when a user rewatches from an earlier point; max_progress does not.
   */
  progress: number;
  max_progress: number;
  view_length: number;
  /** 1 once a progress report came: only viewed lessons count as watched. */
  viewed: number;
  updated_at: number;
}

export interface DownloadRow {
  user_id: number;
  cache_id: string;
  source: string;
  course_id: number;
  chapter_id: number;
  subject_id: string;
  video_id: string;
  created_at: number;
}

export interface ProgressReport {
  progress: number;
  viewLength: number;
  now: number;
}

export function courseQueries(db: Database.Database) {
  const record = db.prepare<[number, number], VideoRecordRow>('SELECT * FROM video_records WHERE user_id = ? AND chapter_id = ?');
  const recordById = db.prepare<[number, number], VideoRecordRow>('SELECT * FROM video_records WHERE id = ? AND user_id = ?');
  // A new row takes the column defaults, so progress and viewed are 0 and the lesson stays out of
  // the watched lists until a report comes. On a repeat open the existing row is left untouched,
  // including its progress and updated_at.
  const openRecord = db.prepare<[number, number, number, string, number, number]>(`
    INSERT INTO video_records (user_id, course_id, chapter_id, video_id, annual_value, updated_at) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, chapter_id) DO NOTHING`);
  // With max_progress at 120, a report of 45 sets progress to 45 and leaves max_progress at 120.
  // view_length also keeps the larger value rather than adding up, so sending the same report
  // twice does not count the time twice.
  const report = db.prepare<[number, number, number, number, number, number]>(`
    UPDATE video_records SET progress = ?, max_progress = MAX(max_progress, ?), view_length = MAX(view_length, ?), viewed = 1, updated_at = ?
    WHERE id = ? AND user_id = ?`);
  // Inserts a row that already counts as viewed, with view_length left at 0. An existing record
  // for the chapter wins, so seeding cannot overwrite real progress.
  const seedRecord = db.prepare<[number, number, number, string, number, number, number, number]>(`
    INSERT INTO video_records (user_id, course_id, chapter_id, video_id, annual_value, progress, max_progress, viewed, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?) ON CONFLICT (user_id, chapter_id) DO NOTHING`);
  const ofCourse = db.prepare<[number, number], VideoRecordRow>('SELECT * FROM video_records WHERE user_id = ? AND course_id = ? AND viewed = 1');
  // The id breaks ties between rows with the same updated_at; without it, such rows could repeat
  // or go missing between pages.
  const viewedPage = db.prepare<[number, number, number], VideoRecordRow>(
    'SELECT * FROM video_records WHERE user_id = ? AND viewed = 1 ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  // Must keep the same filter as viewedPage, or the total would not match the pages.
  const viewedCount = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM video_records WHERE user_id = ? AND viewed = 1');
  // The comparison is strict: access with expires_at equal to the given time is already closed. A
  // NULL expires_at never runs out.
  const access = db.prepare<[number, number, number], { product_id: number }>(`
    SELECT product_id FROM product_access WHERE user_id = ? AND product_type = ? AND (expires_at IS NULL OR expires_at > ?)
    ORDER BY granted_at, product_id`);
  const anyRecord = db.prepare<[number], { found: number }>('SELECT 1 AS found FROM video_records WHERE user_id = ? LIMIT 1');

  // Saving the same download again refreshes video_id and subject_id but keeps created_at, so the
  // entry holds its place in the list.
  const saveDownload = db.prepare<[number, string, string, number, number, string, string, number]>(`
    INSERT INTO download_records (user_id, cache_id, source, course_id, chapter_id, subject_id, video_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, cache_id, source, chapter_id) DO UPDATE SET video_id = excluded.video_id, subject_id = excluded.subject_id`);
  const downloads = db.prepare<[number, string, string], DownloadRow>(
    'SELECT * FROM download_records WHERE user_id = ? AND cache_id = ? AND source = ? ORDER BY created_at, chapter_id',
  );
  // video_id is not part of the primary key but must match too, so a request naming a video that
  // was since replaced deletes nothing.
  const deleteDownload = db.prepare<[number, string, string, number, string]>(
    'DELETE FROM download_records WHERE user_id = ? AND cache_id = ? AND source = ? AND chapter_id = ? AND video_id = ?',
  );

  return {
    /** The record of a lesson, made on first use so that progress reports have an id to update. */
    openRecord(userId: number, courseId: number, chapterId: number, videoId: string, annualValue: number, now: number): VideoRecordRow {
      openRecord.run(userId, courseId, chapterId, videoId, annualValue, now);
      // Read back by user and chapter instead of by the insert's row id, because on a conflict
      // nothing is inserted. The row may therefore hold an older video_id or annual_value than the
      // arguments.
      const row = record.get(userId, chapterId);
      if (!row) throw new Error('video record missing after insert');
      return row;
    },
    recordById: (recordId: number, userId: number): VideoRecordRow | undefined => recordById.get(recordId, userId),
    /** Whether the report reached a record of this user. */
    report(recordId: number, userId: number, { progress, viewLength, now }: ProgressReport): boolean {
      // progress is bound twice, once for the last position and once for the maximum. An unknown
      // id or one of another user changes no rows and gives false.
      return report.run(progress, progress, viewLength, now, recordId, userId).changes > 0;
    },
    seedRecord(userId: number, courseId: number, chapterId: number, videoId: string, annualValue: number, progress: number, maxProgress: number, at: number): void {
      seedRecord.run(userId, courseId, chapterId, videoId, annualValue, progress, maxProgress, at);
    },
    ofCourse: (userId: number, courseId: number): VideoRecordRow[] => ofCourse.all(userId, courseId),
    viewed(userId: number, limit: number, offset: number): { rows: VideoRecordRow[]; total: number } {
      return { rows: viewedPage.all(userId, limit, offset), total: viewedCount.get(userId)?.total ?? 0 };
    },
    // Also true when a lesson was merely opened, since viewed is not checked.
    hasAnyRecord: (userId: number): boolean => anyRecord.get(userId) !== undefined,
    /** The products of a kind the user may open at `now`, oldest grant first. */
    accessOf: (userId: number, type: 0 | 1 | 2, now: number): number[] => access.all(userId, type, now).map((row) => row.product_id),

    saveDownload(row: DownloadRow): void {
      saveDownload.run(row.user_id, row.cache_id, row.source, row.course_id, row.chapter_id, row.subject_id, row.video_id, row.created_at);
    },
    downloads: (userId: number, cacheId: string, source: string): DownloadRow[] => downloads.all(userId, cacheId, source),
    deleteDownload: (userId: number, cacheId: string, source: string, chapterId: number, videoId: string): boolean =>
      deleteDownload.run(userId, cacheId, source, chapterId, videoId).changes > 0,
  };
}
