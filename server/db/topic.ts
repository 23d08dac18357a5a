import type Database from 'better-sqlite3';

/**
 * The user's answers in the question bank: one row per answered item (a question, or one
 * sub-question of it), replaced when the item is answered again. `seq` grows with every answer
 * of the user, so the newest row is where the user stopped.
 */
export const TOPIC_SCHEMA = `
CREATE TABLE IF NOT EXISTS topic_records (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  stock_id    INTEGER NOT NULL,
  chapter_id  INTEGER NOT NULL,
  topic_id    INTEGER NOT NULL,
  -- 0 when the question is answered as a whole.
  problem_id  INTEGER NOT NULL DEFAULT 0,
  answer      TEXT    NOT NULL,
  is_right    INTEGER NOT NULL CHECK (is_right IN (0, 1)),
  seq         INTEGER NOT NULL,
  answered_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, topic_id, problem_id)
);
CREATE INDEX IF NOT EXISTS topic_records_by_chapter ON topic_records (user_id, chapter_id);
CREATE INDEX IF NOT EXISTS topic_records_by_stock ON topic_records (user_id, stock_id, seq);
`;

export interface TopicRecordRow {
  chapter_id: number;
  topic_id: number;
  problem_id: number;
  is_right: 0 | 1;
  seq: number;
}

export interface TopicAnswer {
  userId: number;
  stockId: number;
  chapterId: number;
  topicId: number;
  problemId: number;
  /** The answer as JSON text. */
  answer: string;
  isRight: boolean;
  now: number;
}

/** Counts per chapter or per bank. */
export interface RecordTally {
  id: number;
  answered: number;
  right: number;
}

export function topicQueries(db: Database.Database) {
  const save = db.prepare<[Omit<TopicAnswer, 'isRight'> & { isRight: 0 | 1 }]>(`
    INSERT INTO topic_records (user_id, stock_id, chapter_id, topic_id, problem_id, answer, is_right, seq, answered_at)
    VALUES (@userId, @stockId, @chapterId, @topicId, @problemId, @answer, @isRight,
      (SELECT COALESCE(MAX(seq), 0) + 1 FROM topic_records WHERE user_id = @userId), @now)
    ON CONFLICT (user_id, topic_id, problem_id) DO UPDATE SET
      answer = excluded.answer, is_right = excluded.is_right, seq = excluded.seq, answered_at = excluded.answered_at`);
  // Id lists travel as one JSON parameter.
  const inChapters = db.prepare<[number, string], TopicRecordRow>(`
    SELECT chapter_id, topic_id, problem_id, is_right, seq FROM topic_records
    WHERE user_id = ? AND chapter_id IN (SELECT value FROM json_each(?)) ORDER BY seq`);
  const byChapter = db.prepare<[number, number], RecordTally>(`
    SELECT chapter_id AS id, COUNT(*) AS answered, SUM(is_right) AS right FROM topic_records
    WHERE user_id = ? AND stock_id = ? GROUP BY chapter_id`);
  const byStock = db.prepare<[number, string], RecordTally>(`
    SELECT stock_id AS id, COUNT(*) AS answered, SUM(is_right) AS right FROM topic_records
    WHERE user_id = ? AND stock_id IN (SELECT value FROM json_each(?)) GROUP BY stock_id`);
  const newestInStock = db.prepare<[number, number], { chapter_id: number }>(`
    SELECT chapter_id FROM topic_records WHERE user_id = ? AND stock_id = ? ORDER BY seq DESC LIMIT 1`);
  const removeAll = db.prepare<[number, string]>(`
    DELETE FROM topic_records WHERE user_id = ? AND chapter_id IN (SELECT value FROM json_each(?))`);
  const removeWrong = db.prepare<[number, string]>(`
    DELETE FROM topic_records WHERE user_id = ? AND is_right = 0 AND chapter_id IN (SELECT value FROM json_each(?))`);

  return {
    save(answer: TopicAnswer): void {
      save.run({ ...answer, isRight: answer.isRight ? 1 : 0 });
    },
    /** The user's records in these chapters, oldest answer first. */
    inChapters: (userId: number, chapterIds: readonly number[]): TopicRecordRow[] => inChapters.all(userId, JSON.stringify(chapterIds)),
    tallyByChapter: (userId: number, stockId: number): RecordTally[] => byChapter.all(userId, stockId),
    tallyByStock: (userId: number, stockIds: readonly number[]): RecordTally[] => byStock.all(userId, JSON.stringify(stockIds)),
    /** The chapter of the user's newest answer in the bank. */
    lastChapter: (userId: number, stockId: number): number | undefined => newestInStock.get(userId, stockId)?.chapter_id,
    remove(userId: number, chapterIds: readonly number[], onlyWrong: boolean): void {
      (onlyWrong ? removeWrong : removeAll).run(userId, JSON.stringify(chapterIds));
    },
  };
}

export type TopicQueries = ReturnType<typeof topicQueries>;
