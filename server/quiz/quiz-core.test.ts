// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';
import { beforeAll, describe, expect, it } from 'vitest';
import { scriptHazards } from '../../src/testing/scriptHazards';
import { XSS_PAYLOADS } from '../seed/hostile';

/**
 * The plain script exports no types, so this shape is written by hand and asserted by the cast in
 * beforeAll. The compiler cannot notice when the script and this interface drift apart; only the
 * tests below can.
 */
interface QuizCore {
  readAddress(hash: string): { route: string; params: Record<string, string> };
  cleanHtml(html: string, doc: Document): DocumentFragment;
  orderFor(mode: number, questions: { topicId: number; topicType: number }[]): { topicId: number }[];
  /**
   * Values in params stay strings, as readAddress returns them, so an id has to be matched across
   * string and number.
   */
  startIndex(list: { topicId: number }[], params: Record<string, string>): number;
  itemsOf(question: object): { key: string; problemId: number; multiple: boolean; worded: boolean; options: unknown[] }[];
  forParse(questions: object[], records: object[], parse?: string): { topicId: number }[];
}

let core: QuizCore;
// Runs before the first test because core stays undefined until the script has put KestrovaQuiz on
// the global object. Code run this way sees globals but none of this module's imports or
// constants.
beforeAll(() => {
  // The page loads it as a plain script; run it the same way.
  runInThisContext(readFileSync(join(import.meta.dirname, 'public', 'quiz-core.js'), 'utf8'));
  core = (globalThis as unknown as { KestrovaQuiz: QuizCore }).KestrovaQuiz;
});

/**
 * Appending a fragment moves its nodes into the box and leaves the fragment empty, so each
 * fragment can be read this way once.
 */
const html = (fragment: DocumentFragment): string => {
  const box = document.createElement('div');
  box.append(fragment);
  return box.innerHTML;
};

describe('web quiz page', () => {
  it('reads the route and parameters of the address, decoding what the browser encoded', () => {
    // An empty topicId must come back as an empty string, not vanish. encodeURI leaves & and =
    // alone, so it can be applied only to the title value here.
    const hash = `#/apptopic?token=ab.c&useSpecification=true&stockId=7&chapterId=33&topicModel=2&topicId=&title=${encodeURI('第2节 临床表现')}`;
    expect(core.readAddress(hash)).toEqual({
      route: 'apptopic',
      params: { token: 'ab.c', useSpecification: 'true', stockId: '7', chapterId: '33', topicModel: '2', topicId: '', title: '第2节 临床表现' },
    });
    // A bare % followed by other text is no valid escape and would make the standard decoder
    // throw; the title is expected back as it was sent.
    expect(core.readAddress('#/memory?title=100%掌握&topicNo=3').params).toEqual({ title: '100%掌握', topicNo: '3' });
    expect(core.readAddress('').route).toBe('');
  });

  it('keeps the markup of a stem and drops scripts, handlers, styles and unsafe addresses', () => {
    const dirty = '<p onclick="steal()" style="color:red">Na<sup>+</sup> <b>泵</b><script>steal()</script></p>'
      + '<img src="/oss/topic/figure-ecg.svg" alt="心电图" onerror="steal()"><img src="javascript:steal()">'
      + '<a href="javascript:steal()">链接</a><iframe src="https://evil.example"></iframe><style>p{}</style>';
    // Three outcomes differ here: the second image stays but loses its address, the link is
    // reduced to its text, and script, iframe and style go together with their content.
    expect(html(core.cleanHtml(dirty, document))).toBe('<p>Na<sup>+</sup> <b>泵</b></p><img src="/oss/topic/figure-ecg.svg" alt="心电图"><img>链接');
  });

  // The table numbers payloads from 1, so a failing title points to the entry at that number minus
  // one.
  it.each(XSS_PAYLOADS.map((payload, index) => [index + 1, payload]))('keeps known payload %i inert in question HTML: %s', (_n, payload) => {
    const box = document.createElement('div');
    box.append(core.cleanHtml(`<p>题干</p>${payload}<p>选项</p>`, document));
    expect(scriptHazards(box)).toEqual([]);
    expect(box.querySelectorAll('a, form, input, button, style, svg, math').length).toBe(0);
  });

  it('orders by type in "题型模式" only, and starts at topicId, else topicNo, else the first', () => {
    const list = [{ topicId: 1, topicType: 3 }, { topicId: 2, topicType: 0 }, { topicId: 3, topicType: 3 }, { topicId: 4, topicType: 1 }];
    // Types 3, 0, 3, 1 sort to 0, 1, 3, 3, giving topics 2, 4, 1, 3. Topics 1 and 3 share a type
    // and must keep their order.
    expect(core.orderFor(1, list).map((q) => q.topicId)).toEqual([2, 4, 1, 3]);
    expect(core.orderFor(0, list).map((q) => q.topicId)).toEqual([1, 2, 3, 4]);
    expect(core.startIndex(list, { topicId: '3' })).toBe(2);
    // Topic 99 is not in the list, so topicNo decides; it counts from 1, and 2 means index 1. With
    // topicNo 9 and four questions the start falls back to 0.
    expect(core.startIndex(list, { topicId: '99', topicNo: '2' })).toBe(1);
    expect(core.startIndex(list, { topicNo: '9' })).toBe(0);
  });

  it('answers a question by itself or by each of its sub-questions', () => {
    expect(core.itemsOf({ topicId: 5, topicType: 6, topicOptionList: [{}], answerList: [0, 1] })).toMatchObject([{ key: '5:0', problemId: 0, multiple: true }]);
    // The parent's two options are not handed down: both sub-questions report none, whether their
    // own list is empty or absent.
    const b1 = core.itemsOf({ topicId: 6, topicType: 4, topicOptionList: [{}, {}], childTopicList: [{ problemId: 61, topicOptionList: [] }, { problemId: 62 }] });
    expect(b1.map((item) => [item.key, item.options.length])).toEqual([['6:61', 0], ['6:62', 0]]);
    expect(core.itemsOf({ topicId: 7, topicType: 9 })[0]?.worded).toBe(true);
  });

  it('analyses all of a daily set, or only the questions with an item missed or answered wrong', () => {
    const questions = [
      { topicId: 1 },
      { topicId: 2 },
      { topicId: 3, childTopicList: [{ problemId: 31 }, { problemId: 32 }] },
      { topicId: 4, childTopicList: [{ problemId: 41 }] },
    ];
    // Question 3 has a record for sub-question 31 but none for 32, which makes it count as missed.
    // A question without sub-questions is recorded with problemId null.
    const records = [
      { topicId: 1, problemId: null, isAnswerResult: 1 },
      { topicId: 2, problemId: null, isAnswerResult: 0 },
      { topicId: 3, problemId: 31, isAnswerResult: 1 },
      { topicId: 4, problemId: 41, isAnswerResult: 1 },
    ];
    // Question 2 is wrong and question 3 incomplete; 1 and 4 are right throughout and drop out.
    expect(core.forParse(questions, records, 'error').map((q) => q.topicId)).toEqual([2, 3]);
    expect(core.forParse(questions, records, 'all')).toHaveLength(4);
  });
});
