/** The memory setup page's own numbering: one cell per question, by position, coloured from its topic's record. */
import type { AnswerRecord, Question } from './api';
import { cellColour, type Cell, type NumberedQuestion } from './numbering';

export interface PositionedQuestion extends NumberedQuestion {
  /** 0-based place in the chapter. */
  position: number;
}

export const numberByPosition = (list: readonly Question[] | null | undefined): PositionedQuestion[] =>
  (list ?? []).map((question, position) => ({ ...question, position, childTopicList: question.childTopicList ?? [] }));

/** Each question takes the verdict and stop mark of the record of its own topic id. */
export function applyByTopic<Q extends NumberedQuestion>(list: readonly Q[], records: readonly AnswerRecord[] | null | undefined): Q[] {
  if (!records || records.length === 0) return [...list];
  const byTopic = new Map<string, AnswerRecord>();
  for (const record of records) byTopic.set(String(record.topicId), record);
  return list.map((question) => {
    const record = byTopic.get(String(question.topicId));
    return { ...question, isAnswerResult: record?.isAnswerResult, isLast: record?.isLast === true };
  });
}

export const positionCells = (list: readonly PositionedQuestion[]): Cell[] =>
  list.map((question) => ({
    key: `t${String(question.topicId)}`,
    no: question.position + 1,
    question,
    isAnswerResult: question.isAnswerResult,
    isLast: question.isLast === true,
    state: cellColour(question.isAnswerResult),
  }));

/** The question where the user stopped: the last one marked. */
export function lastMarked<Q extends NumberedQuestion>(list: readonly Q[]): Q | undefined {
  for (let i = list.length - 1; i >= 0; i -= 1) if (list[i]?.isLast === true) return list[i];
  return undefined;
}
