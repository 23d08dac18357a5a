/*
 * Stores a user's marks, comments, random papers and daily practice, and turns the rows into the
 * sets, counts and booleans that callers use. Papers go from addPaper, through confirmPaper when
 * they were saved unconfirmed, to answer records that are removed along with the paper. Daily
 * answers are kept per date, and the tally and history are computed from them at read time, while
 * a day's accuracy is saved separately. Repeated saves of a mark, answer, setting or result
 * replace the earlier row. PRACTICE_SCHEMA must have run before practiceQueries prepares its
 * statements.
 */
import type Database from 'better-sqlite3';

/**
 * What the user does beyond chapter answers: notes and bookmarks on questions, comments, random
 * papers with their answers and settings, and the daily practice. Every table hangs off `users`.
 */
export const PRACTICE_SCHEMA = `
CREATE TABLE IF NOT EXISTS topic_marks (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  topic_id   INTEGER NOT NULL,
  kind       TEXT    NOT NULL CHECK (kind IN ('note', 'favorite')),
  note       TEXT    NOT NULL DEFAULT '',
  marked_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, topic_id, kind)
);

CREATE TABLE IF NOT EXISTS discussions (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  stock_id   INTEGER NOT NULL,
  topic_id   INTEGER NOT NULL,
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS discussions_by_user ON discussions (user_id, stock_id, id);

-- A paper is drawn when asked (topic_ids), and reads as ready from ready_at on. A paper that
-- needs the user's confirmation (fewer questions matched than asked) waits with confirmed = 0.
CREATE TABLE IF NOT EXISTS papers (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject_id INTEGER NOT NULL,
  stock_id   INTEGER NOT NULL,
  name       TEXT    NOT NULL,
  mode       INTEGER NOT NULL,
  topic_ids  TEXT    NOT NULL,
  confirmed  INTEGER NOT NULL CHECK (confirmed IN (0, 1)),
  created_at INTEGER NOT NULL,
  ready_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS papers_by_user ON papers (user_id, subject_id, id);

CREATE TABLE IF NOT EXISTS paper_records (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  paper_id   INTEGER NOT NULL REFERENCES papers(id) ON DELETE CASCADE,
  topic_id   INTEGER NOT NULL,
  problem_id INTEGER NOT NULL DEFAULT 0,
  is_right   INTEGER NOT NULL CHECK (is_right IN (0, 1)),
  seq        INTEGER NOT NULL,
  PRIMARY KEY (user_id, paper_id, topic_id, problem_id)
);

CREATE TABLE IF NOT EXISTS make_settings (
  user_id       INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  has_sync_topic INTEGER NOT NULL CHECK (has_sync_topic IN (0, 1))
);

CREATE TABLE IF NOT EXISTS daily_records (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject_id INTEGER NOT NULL,
  date       TEXT    NOT NULL,
  topic_id   INTEGER NOT NULL,
  problem_id INTEGER NOT NULL DEFAULT 0,
  answer     TEXT    NOT NULL,
  is_right   INTEGER NOT NULL CHECK (is_right IN (0, 1)),
  answered_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, subject_id, date, topic_id, problem_id)
);

CREATE TABLE IF NOT EXISTS daily_results (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject_id INTEGER NOT NULL,
  date       TEXT    NOT NULL,
  accuracy   REAL    NOT NULL,
  saved_at   INTEGER NOT NULL,
  PRIMARY KEY (user_id, subject_id, date)
);
`;

export type MarkKind = 'note' | 'favorite';

export interface PaperRow {
  id: number;
  subject_id: number;
  stock_id: number;
  name: string;
  mode: number;
  /**
   * A JSON array of topic ids as text, such as [4,9,2]; readers have to parse it.
   */
  topic_ids: string;
  confirmed: 0 | 1;
  created_at: number;
  /**
   * Nothing here compares this with the clock: papers are returned before they are ready too, and
   * the reader has to check it.
   */
  ready_at: number;
}

export interface ItemRecordRow {
  topic_id: number;
  /**
   * Part of the primary key, so answers with different problem_id values under one topic are
   * separate records.
   */
  problem_id: number;
  is_right: 0 | 1;
}

export interface DailyRecordRow extends ItemRecordRow {
  answer: string;
}

export interface DiscussionRow {
  id: number;
  topic_id: number;
  content: string;
  created_at: number;
}

export function practiceQueries(db: Database.Database) {
  // A note and a favorite on the same topic are two rows, because kind is in the key. Marking
  // again with the same kind replaces the text and the time.
  const mark = db.prepare<[number, number, MarkKind, string, number]>(`
    INSERT INTO topic_marks (user_id, topic_id, kind, note, marked_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id, topic_id, kind) DO UPDATE SET note = excluded.note, marked_at = excluded.marked_at`);
  const unmark = db.prepare<[number, number, MarkKind]>('DELETE FROM topic_marks WHERE user_id = ? AND topic_id = ? AND kind = ?');
  const marked = db.prepare<[number, MarkKind], { topic_id: number }>('SELECT topic_id FROM topic_marks WHERE user_id = ? AND kind = ?');
  const marksOf = db.prepare<[number, number], { kind: MarkKind; note: string }>('SELECT kind, note FROM topic_marks WHERE user_id = ? AND topic_id = ?');

  const addDiscussion = db.prepare<[number, number, number, string, number]>(
    'INSERT INTO discussions (user_id, stock_id, topic_id, content, created_at) VALUES (?, ?, ?, ?, ?)');
  // Ids grow with each insert, so ordering by id shows the newest comment first. With a size of
  // 10, an offset of 10 gives the second page.
  const discussionPage = db.prepare<[number, number, number, number], DiscussionRow>(`
    SELECT id, topic_id, content, created_at FROM discussions WHERE user_id = ? AND stock_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`);
  const discussionCount = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM discussions WHERE user_id = ? AND stock_id = ?');

  const addPaper = db.prepare<[number, number, number, string, number, string, 0 | 1, number, number]>(`
    INSERT INTO papers (user_id, subject_id, stock_id, name, mode, topic_ids, confirmed, created_at, ready_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Finds unconfirmed papers as well, unlike the list below, so a paper waiting for confirmation
  // can still be opened by its id.
  const paper = db.prepare<[number, number], PaperRow>('SELECT * FROM papers WHERE user_id = ? AND id = ?');
  const papers = db.prepare<[number, number], PaperRow>('SELECT * FROM papers WHERE user_id = ? AND subject_id = ? AND confirmed = 1 ORDER BY created_at DESC, id DESC');
  // created_at is reset to the moment of confirmation, which moves the paper to its new place in
  // the list. The confirmed = 0 condition keeps a second confirmation from shifting the times
  // again.
  const confirmPaper = db.prepare<[number, number, number, number]>('UPDATE papers SET confirmed = 1, created_at = ?, ready_at = ? WHERE user_id = ? AND id = ? AND confirmed = 0');
  const renamePaper = db.prepare<[string, number, number]>('UPDATE papers SET name = ? WHERE user_id = ? AND id = ?');
  // The ids arrive as one JSON text that json_each expands, so a single prepared statement serves
  // lists of different lengths; an empty list deletes nothing. Answer records of the papers go
  // with them through the foreign key.
  const deletePapers = db.prepare<[number, string]>('DELETE FROM papers WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))');

  // seq is one more than the highest among the user's records in all papers, starting at 1 when
  // there are none. A changed answer takes a new seq: with records 1, 2 and 3, answering the first
  // again gives it 4, so it is then read last.
  const savePaperRecord = db.prepare<[{ userId: number; paperId: number; topicId: number; problemId: number; isRight: 0 | 1 }]>(`
    INSERT INTO paper_records (user_id, paper_id, topic_id, problem_id, is_right, seq) VALUES (@userId, @paperId, @topicId, @problemId, @isRight,
      (SELECT COALESCE(MAX(seq), 0) + 1 FROM paper_records WHERE user_id = @userId))
    ON CONFLICT (user_id, paper_id, topic_id, problem_id) DO UPDATE SET is_right = excluded.is_right, seq = excluded.seq`);
  const paperRecords = db.prepare<[number, number], ItemRecordRow>(
    'SELECT topic_id, problem_id, is_right FROM paper_records WHERE user_id = ? AND paper_id = ? ORDER BY seq');
  // The third value is a switch: 0 makes the bracket true for every row, so all records go, while
  // 1 leaves just the is_right = 0 test, so correct answers stay.
  const removePaperRecords = db.prepare<[number, number, number]>(
    'DELETE FROM paper_records WHERE user_id = ? AND paper_id = ? AND (? = 0 OR is_right = 0)');

  const setting = db.prepare<[number], { has_sync_topic: 0 | 1 }>('SELECT has_sync_topic FROM make_settings WHERE user_id = ?');
  const saveSetting = db.prepare<[number, 0 | 1]>(`
    INSERT INTO make_settings (user_id, has_sync_topic) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET has_sync_topic = excluded.has_sync_topic`);

  // Answering the same item again on the same date overwrites the answer, so it is counted once in
  // the tally, with its latest result.
  const saveDaily = db.prepare<[number, number, string, number, number, string, 0 | 1, number]>(`
    INSERT INTO daily_records (user_id, subject_id, date, topic_id, problem_id, answer, is_right, answered_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, subject_id, date, topic_id, problem_id) DO UPDATE SET
      answer = excluded.answer, is_right = excluded.is_right, answered_at = excluded.answered_at`);
  // Ordered by the time of the latest answer, so an item answered again moves behind the others.
  const dailyRecords = db.prepare<[number, number, string], DailyRecordRow>(
    'SELECT topic_id, problem_id, is_right, answer FROM daily_records WHERE user_id = ? AND subject_id = ? AND date = ? ORDER BY answered_at');
  // days counts distinct dates and answered counts rows: three items on one date and two on
  // another give 2 and 5. Without rows the counts are 0 but SUM yields NULL, hence the nullable
  // right.
  const dailyTally = db.prepare<[number, number], { days: number; answered: number; right: number | null }>(`
    SELECT COUNT(DISTINCT date) AS days, COUNT(*) AS answered, SUM(is_right) AS right FROM daily_records WHERE user_id = ? AND subject_id = ?`);
  // A day whose result was saved shows that result's accuracy.
  const dailyHistory = db.prepare<[number, number, number], { date: string; answered: number; right: number; accuracy: number | null }>(`
    SELECT r.date AS date, COUNT(*) AS answered, SUM(r.is_right) AS right, s.accuracy AS accuracy FROM daily_records r
    LEFT JOIN daily_results s ON s.user_id = r.user_id AND s.subject_id = r.subject_id AND s.date = r.date
    WHERE r.user_id = ? AND r.subject_id = ? GROUP BY r.date ORDER BY r.date DESC LIMIT ?`);
  const saveResult = db.prepare<[number, number, string, number, number]>(`
    INSERT INTO daily_results (user_id, subject_id, date, accuracy, saved_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id, subject_id, date) DO UPDATE SET accuracy = excluded.accuracy, saved_at = excluded.saved_at`);

  return {
    mark: (userId: number, topicId: number, kind: MarkKind, note: string, now: number): void => void mark.run(userId, topicId, kind, note, now),
    unmark: (userId: number, topicId: number, kind: MarkKind): void => void unmark.run(userId, topicId, kind),
    // Returned as a set so that callers can test many topics against it without a query for each.
    markedTopics: (userId: number, kind: MarkKind): Set<number> => new Set(marked.all(userId, kind).map((row) => row.topic_id)),
    marksOf: (userId: number, topicId: number) => marksOf.all(userId, topicId),

    addDiscussion: (userId: number, stockId: number, topicId: number, content: string, now: number): void =>
      void addDiscussion.run(userId, stockId, topicId, content, now),
    discussions: (userId: number, stockId: number, size: number, offset: number): DiscussionRow[] => discussionPage.all(userId, stockId, size, offset),
    discussionCount: (userId: number, stockId: number): number => discussionCount.get(userId, stockId)?.n ?? 0,

    addPaper(p: { userId: number; subjectId: number; stockId: number; name: string; mode: number; topicIds: number[]; confirmed: boolean; now: number; readyAt: number }): number {
      // lastInsertRowid is typed as number or bigint, so it is converted to a plain number. The
      // papers table uses AUTOINCREMENT, so the id of a deleted paper is not given out again.
      return Number(addPaper.run(p.userId, p.subjectId, p.stockId, p.name, p.mode, JSON.stringify(p.topicIds), p.confirmed ? 1 : 0, p.now, p.readyAt).lastInsertRowid);
    },
    paper: (userId: number, paperId: number): PaperRow | undefined => paper.get(userId, paperId),
    papers: (userId: number, subjectId: number): PaperRow[] => papers.all(userId, subjectId),
    // False when the paper is unknown, belongs to another user or was already confirmed.
    confirmPaper: (userId: number, paperId: number, now: number, readyAt: number): boolean => confirmPaper.run(now, readyAt, userId, paperId).changes > 0,
    // Works on unconfirmed papers too; false means that the user has no paper with this id.
    renamePaper: (userId: number, paperId: number, name: string): boolean => renamePaper.run(name, userId, paperId).changes > 0,
    deletePapers: (userId: number, paperIds: readonly number[]): void => void deletePapers.run(userId, JSON.stringify(paperIds)),
    // better-sqlite3 refuses to bind booleans, so isRight becomes 1 or 0, which is also what the
    // column's check allows. The paper must exist, or the foreign key rejects the record.
    savePaperRecord: (userId: number, paperId: number, topicId: number, problemId: number, isRight: boolean): void =>
      void savePaperRecord.run({ userId, paperId, topicId, problemId, isRight: isRight ? 1 : 0 }),
    paperRecords: (userId: number, paperId: number): ItemRecordRow[] => paperRecords.all(userId, paperId),
    removePaperRecords: (userId: number, paperId: number, onlyWrong: boolean): void => void removePaperRecords.run(userId, paperId, onlyWrong ? 1 : 0),

    // A user who never saved the setting has no row, which reads as false.
    hasSyncTopic: (userId: number): boolean => setting.get(userId)?.has_sync_topic === 1,
    setSyncTopic: (userId: number, value: boolean): void => void saveSetting.run(userId, value ? 1 : 0),

    saveDaily(p: { userId: number; subjectId: number; date: string; topicId: number; problemId: number; answer: string; isRight: boolean; now: number }): void {
      saveDaily.run(p.userId, p.subjectId, p.date, p.topicId, p.problemId, p.answer, p.isRight ? 1 : 0, p.now);
    },
    dailyRecords: (userId: number, subjectId: number, date: string): DailyRecordRow[] => dailyRecords.all(userId, subjectId, date),
    dailyTally: (userId: number, subjectId: number) => {
      const row = dailyTally.get(userId, subjectId);
      // Turns the NULL sum of a user with no answers into 0, so callers get three plain numbers.
      return { days: row?.days ?? 0, answered: row?.answered ?? 0, right: row?.right ?? 0 };
    },
    // The rows start from daily_records, so a date with a saved result but no answers is not
    // listed, and accuracy is null for a date without a saved result. Dates are compared as text,
    // so newest first depends on a zero-padded, year-first format. limit counts dates, not
    // answers.
    dailyHistory: (userId: number, subjectId: number, limit: number) => dailyHistory.all(userId, subjectId, limit),
    // accuracy is stored as passed and is not recomputed when answers of that date change later;
    // saving again replaces it.
    saveDailyResult: (userId: number, subjectId: number, date: string, accuracy: number, now: number): void =>
      void saveResult.run(userId, subjectId, date, accuracy, now),
  };
}

export type PracticeQueries = ReturnType<typeof practiceQueries>;
