/**
 * Numbering and colouring of questions in an answer card, and the setup pages' group names. A
 * question with sub-questions is answered by each of them: each sub-question gets a number and a
 * cell of its own, and every such cell opens the question that holds it. The setup pages make
 * their grids in one pass (`practiceGrid` in grid.ts) by the same rules.
 */
import type { AnswerRecord, Id, Question, SubQuestion } from './api';

export interface NumberedSub extends SubQuestion {
  no?: number;
  isAnswerResult?: number | null;
  isLast?: boolean;
}

export interface NumberedQuestion extends Omit<Question, 'childTopicList'> {
  /** Set on a question without sub-questions; its sub-questions carry their own otherwise. */
  no?: number;
  childTopicList?: NumberedSub[] | null;
}

export interface Cell {
  key: string;
  no: number;
  /** The question a tap opens: for a sub-question, the one that holds it. */
  question: NumberedQuestion;
  isAnswerResult?: number | null;
  isLast: boolean;
  /** The colour, worked out once when the cells are made. */
  state: CellColour;
}

/** The setup pages' own group names (not the question-type names). */
export const GROUP_NAMES: Readonly<Record<number, string>> = {
  0: 'A1题型',
  1: 'A2题型',
  2: 'A1/A2题型',
  3: 'A3/A4题型',
  4: 'B1题型',
  5: '案例分析题',
  6: 'X题型',
  7: '问答题',
  10: 'C题型',
};

const subsOf = (question: NumberedQuestion): NumberedSub[] => question.childTopicList ?? [];

/** Numbers 1 to N in question order: a question with sub-questions numbers each of them instead. */
export function numberTopics(list: readonly Question[] | null | undefined): NumberedQuestion[] {
  let counter = 0;
  return (list ?? []).map((question) => {
    const subs = question.childTopicList ?? [];
    if (subs.length > 0) return { ...question, childTopicList: subs.map((sub) => ({ ...sub, no: (counter += 1) })) };
    return { ...question, no: (counter += 1) };
  });
}

/**
 * Gives each question and sub-question the verdict and stop mark of its record. A sub-question's
 * record is found by its problemId, a question's by its topicId; the two are looked up apart, so
 * a sub-question id that happens to equal a question id cannot colour the wrong cell. Without any
 * record the list stays as it came (wrong-question lists carry their own marks).
 */
export function applyRecords(list: readonly NumberedQuestion[], records: readonly AnswerRecord[] | null | undefined): NumberedQuestion[] {
  if (!records || records.length === 0) return [...list];
  const byTopic = new Map<string, AnswerRecord>();
  const byProblem = new Map<string, AnswerRecord>();
  for (const record of records) {
    const problem = record.problemId;
    if (problem !== undefined && problem !== null && problem !== '') byProblem.set(String(problem), record);
    else byTopic.set(String(record.topicId), record);
  }
  const marks = (record: AnswerRecord | undefined) => ({ isAnswerResult: record?.isAnswerResult, isLast: record?.isLast === true });
  return list.map((question) => {
    const subs = subsOf(question);
    if (subs.length > 0) return { ...question, childTopicList: subs.map((sub) => ({ ...sub, ...marks(byProblem.get(String(sub.problemId))) })) };
    return { ...question, ...marks(byTopic.get(String(question.topicId))) };
  });
}

const keyOf = (topicId: Id, problemId?: Id): string => (problemId === undefined ? `t${String(topicId)}` : `p${String(problemId)}`);

/** The cells of a grid, in question order. */
export function cellsOf(list: readonly NumberedQuestion[]): Cell[] {
  return list.flatMap((question): Cell[] => {
    const subs = subsOf(question);
    if (subs.length > 0) {
      return subs.map((sub) => ({
        key: keyOf(question.topicId, sub.problemId),
        no: sub.no ?? 0,
        question,
        isAnswerResult: sub.isAnswerResult,
        isLast: sub.isLast === true,
        state: cellColour(sub.isAnswerResult),
      }));
    }
    return [{
      key: keyOf(question.topicId),
      no: question.no ?? 0,
      question,
      isAnswerResult: question.isAnswerResult,
      isLast: question.isLast === true,
      state: cellColour(question.isAnswerResult),
    }];
  });
}

export type CellColour = 'right' | 'wrong' | 'none';

export function cellColour(isAnswerResult: number | null | undefined): CellColour {
  if (isAnswerResult === 1) return 'right';
  if (isAnswerResult === 0) return 'wrong';
  return 'none';
}
