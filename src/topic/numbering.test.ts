/*
 * Checks the stepwise path from questions to coloured cells: `numberTopics` hands out numbers,
 * `applyRecords` lays verdicts and stop marks over them, and `cellsOf` flattens the result.
 * Numbering comes first in each chain, since `cellsOf` falls back to 0 for a missing number. The
 * cases centre on questions with sub-questions, where numbers, marks and keys belong to the
 * sub-questions.
 */
import { describe, expect, it } from 'vitest';
import type { Question } from './api';
import { applyRecords, cellColour, cellsOf, numberTopics } from './numbering';

/**
 * No marks are set, so a verdict on such a question can come only from a record or from a case
 * that spreads marks over it.
 */
const single = (topicId: number, topicType = 0): Question => ({ topicId, topicType, topicOptionList: [], answerList: [0] });
const withSubs = (topicId: number, topicType: number, problemIds: number[]): Question => ({
  topicId,
  topicType,
  childTopicList: problemIds.map((problemId) => ({ problemId, answerList: [0] })),
});

// A chapter of four questions: the second is a case question with three sub-questions.
const chapter = (): Question[] => [single(11, 1), withSubs(12, 3, [121, 122, 123]), single(13, 0), single(14, 6)];

describe('numbering', () => {
  it('numbers each sub-question of a case question, so it gives 3 cells that all open it', () => {
    const list = numberTopics(chapter());
    const cells = cellsOf(list);
    expect(cells.map((cell) => cell.no)).toEqual([1, 2, 3, 4, 5, 6]);
    const caseCells = cells.filter((cell) => cell.question.topicId === 12);
    expect(caseCells.map((cell) => cell.no)).toEqual([2, 3, 4]);
    expect(new Set(caseCells.map((cell) => cell.key)).size).toBe(3);
    // The holding question gets no number of its own; otherwise the count would skip one and
    // question 13 would not be 5.
    expect(list[1]?.no).toBeUndefined();
  });

  it('treats a missing list or a missing sub-question list as empty', () => {
    expect(numberTopics(null)).toEqual([]);
    expect(cellsOf(numberTopics([{ topicId: 1, childTopicList: null }])).map((cell) => cell.no)).toEqual([1]);
  });
});

describe('records and colours', () => {
  it('keys sub-question records by problemId and the others by topicId, and colours the cells from them', () => {
    // Records cover three of the six cells. Sub-question 121 has none, so cell 2 stays 'none'
    // although its siblings have verdicts.
    const list = applyRecords(numberTopics(chapter()), [
      { topicId: 11, problemId: null, isAnswerResult: 1, isLast: false },
      { topicId: 12, problemId: 122, isAnswerResult: 0, isLast: false },
      { topicId: 12, problemId: 123, isAnswerResult: 1, isLast: true },
    ]);
    expect(cellsOf(list).map((cell) => [cell.no, cellColour(cell.isAnswerResult), cell.isLast])).toEqual([
      [1, 'right', false],
      [2, 'none', false],
      [3, 'wrong', false],
      [4, 'right', true],
      [5, 'none', false],
      [6, 'none', false],
    ]);
  });

  it('does not let a sub-question record colour a question whose id equals the problemId', () => {
    const list = applyRecords(numberTopics([single(7), withSubs(8, 3, [7])]), [{ topicId: 8, problemId: 7, isAnswerResult: 0 }]);
    // The record's problemId 7 colours the sub-question of 8 and leaves question 7 alone; a single
    // shared lookup would colour both.
    expect(cellsOf(list).map((cell) => cellColour(cell.isAnswerResult))).toEqual(['none', 'wrong']);
  });

  it('keeps the marks a list brings itself when there are no records', () => {
    const list = numberTopics([{ ...single(1), isAnswerResult: 0, isLast: true }, { ...single(2), isAnswerResult: 1, isLast: true }, single(3)]);
    // An empty record list must not count as "nothing answered": going through the lookup would
    // overwrite both verdicts with undefined and clear the stop marks.
    expect(applyRecords(list, [])).toEqual(list);
  });

  // Exactly 1 and 0 carry a verdict. A plain truthiness test would turn null into 'wrong' and 2
  // into 'right'.
  it.each([
    [1, 'right'],
    [0, 'wrong'],
    [null, 'none'],
    [undefined, 'none'],
    [2, 'none'],
  ] as const)('colours isAnswerResult %s as %s', (value, colour) => {
    expect(cellColour(value)).toBe(colour);
  });
});
