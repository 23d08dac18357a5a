/*
 * Remembers one chosen subject per user and counts views per exam material. Both writes are
 * upserts, so callers need not check whether a row exists, and both reads cope with a missing row.
 * HOME_SCHEMA must have run before homeQueries prepares its statements.
 */
import type Database from 'better-sqlite3';

/** The subject each user last chose, and the views counted on exam materials. */
export const HOME_SCHEMA = `
CREATE TABLE IF NOT EXISTS subject_records (
  user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  subject_id  INTEGER NOT NULL,
  recorded_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS material_views (
  material_id INTEGER PRIMARY KEY,
  views       INTEGER NOT NULL
);
`;

export interface SubjectRecordRow {
  user_id: number;
  subject_id: number;
  recorded_at: number;
}

export function homeQueries(db: Database.Database) {
  const subject = db.prepare<[number], SubjectRecordRow>('SELECT * FROM subject_records WHERE user_id = ?');
  // A new choice replaces the old one; no history is kept.
  const recordSubject = db.prepare<[number, number, number]>(`
    INSERT INTO subject_records (user_id, subject_id, recorded_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET subject_id = excluded.subject_id, recorded_at = excluded.recorded_at`);
  const views = db.prepare<[number], { views: number }>('SELECT views FROM material_views WHERE material_id = ?');
  // The first view inserts 1, and later ones add 1 to the stored number inside a single statement,
  // so three calls leave 3 with no separate read.
  const addView = db.prepare<[number]>(`
    INSERT INTO material_views (material_id, views) VALUES (?, 1)
    ON CONFLICT (material_id) DO UPDATE SET views = views + 1`);
  return {
    subjectRecord: (userId: number): SubjectRecordRow | undefined => subject.get(userId),
    recordSubject(userId: number, subjectId: number, now: number): void {
      recordSubject.run(userId, subjectId, now);
    },
    /** Views counted by the stand-in, on top of the material's seeded count. */
    materialViews: (materialId: number): number => views.get(materialId)?.views ?? 0,
    addMaterialView(materialId: number): void {
      addView.run(materialId);
    },
  };
}
