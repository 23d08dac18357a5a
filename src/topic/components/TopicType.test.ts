// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { textOf } from '../../testing/user';
import type { Question } from '../api';
import TopicType from './TopicType.vue';

/**
 * Each option's `optionType` is its position, counted from 0 afresh on each call, so an
 * `answerList` entry is an index into the texts passed: with ('甲', '乙', '丙'), answer 1 means 乙,
 * lettered B.
 */
const options = (...texts: string[]) => texts.map((optionContent, optionType) => ({ optionType, optionContent: `<p>${optionContent}</p>` }));

/** The text of each option row, of each sub-question's answer row, and the right marks in the view. */
function drawn(topic: Question) {
  // Mounts the real component and reduces it to plain strings, so the cases compare what a reader
  // sees rather than the markup. `view` is handed back as well for checks on attributes and
  // elements.
  const view = mount(TopicType, { props: { topic } });
  const rows = [...view.element.querySelectorAll('li')].map((row) => textOf(row));
  const cellRows = [...view.element.querySelectorAll('ol')].map((row) => textOf(row));
  // Matches the start of the label, so whatever follows 正确答案 in it does not matter. The count is
  // taken apart from the row texts and checks the labels on their own.
  const ticks = view.element.querySelectorAll('[aria-label^="正确答案"]').length;
  return { view, rows, cellRows, ticks, text: textOf(view.element) };
}

describe('question view', () => {
  it.each<[Question, string[], number]>([
    // type 0 marks only the first entry of its answers
    [{ topicId: 1, topicType: 0, topicOptionList: options('甲', '乙', '丙'), answerList: [1, 2] }, ['A. 甲', 'B. 乙 ✓', 'C. 丙'], 1],
    // type 6 marks every right option and shows its letters without a dot
    [{ topicId: 2, topicType: 6, topicOptionList: options('甲', '乙', '丙'), answerList: [0, 2] }, ['A 甲 ✓', 'B 乙', 'C 丙 ✓'], 2],
  ])('marks the right options of a type %#', (topic, rows, ticks) => {
    const view = drawn(topic);
    expect(view.rows).toEqual(rows);
    expect(view.ticks).toBe(ticks);
  });

  it('draws a B1 question\'s shared options once and one row of cells per sub-question, each with one tick', () => {
    const topic: Question = {
      topicId: 3,
      topicType: 4,
      topicProblem: '<p>共用选项</p>',
      topicOptionList: options('肺炎', '哮喘', '肺癌', '气胸'),
      childTopicList: [
        { problemId: 31, topicProblem: '<p>发热咳嗽</p>', topicOptionList: [], answerList: [0] },
        { problemId: 32, topicProblem: '<p>呼气困难</p>', topicOptionList: [], answerList: [1, 3] },
        { problemId: 33, topicProblem: '<p>胸痛</p>', topicOptionList: [], answerList: [3] },
      ],
    };
    const view = drawn(topic);
    // A match with the `g` flag gives every occurrence, so a length of 1 shows that the three
    // sub-questions do not each repeat the option texts.
    expect(view.text.match(/肺炎/g)).toHaveLength(1);
    expect(view.text).toContain('B1型题');
    // The tick takes the place of the right letter: answer 0 turns A into ✓. The second
    // sub-question lists [1, 3], yet its D stays a letter because the first entry alone counts.
    expect(view.cellRows).toEqual(['✓ B C D', 'A ✓ C D', 'A B C ✓']);
    // The answer lists hold four entries in all, so 3 confirms that the extra one in the second
    // sub-question adds no tick.
    expect(view.ticks).toBe(3);
  });

  it('numbers case sub-questions and marks each against its own answer; other types show the stem alone', () => {
    const caseTopic: Question = {
      topicId: 4,
      topicType: 5,
      topicProblem: '<p>病例</p>',
      childTopicList: [
        { problemId: 41, topicProblem: '<p>诊断</p>', topicOptionList: options('甲', '乙'), answerList: [0, 1] },
        { problemId: 42, topicProblem: '<p>治疗</p>', topicOptionList: options('丙', '丁'), answerList: [1] },
      ],
    };
    // Option letters start again at A in each sub-question, and answers index into that
    // sub-question's own options: [1] under 治疗 ticks 丁. Both entries of [0, 1] are ticked here,
    // unlike in type 0 and B1.
    expect(drawn(caseTopic).text).toBe('案例分析题 病例 1. 诊断 A. 甲 ✓ B. 乙 ✓ 2. 治疗 A. 丙 B. 丁 ✓');
    // An option is supplied on purpose, so the bare stem shows that this type leaves it out.
    expect(drawn({ topicId: 5, topicType: 7, topicProblem: '<p>简述</p>', topicOptionList: options('甲') }).text).toBe('问答题 简述');
  });

  it('fits the stem\'s pictures to the width and drops scripts from server HTML', () => {
    const { view } = drawn({ topicId: 6, topicType: 9, topicProblem: '<p>看图<img src="/oss/a.svg" onerror="alert(1)"><script>alert(2)</script></p>' });
    // The optional calls below still fail when the picture is missing, since undefined neither
    // contains the style nor equals false. The picture must therefore survive the cleaning while
    // its handler goes.
    const img = view.element.querySelector('img');
    expect(img?.getAttribute('style')).toContain('max-width: 100%');
    expect(img?.hasAttribute('onerror')).toBe(false);
    expect(view.element.querySelector('script')).toBeNull();
  });
});
