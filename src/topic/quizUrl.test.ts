/*
 * Pins the exact text of each quiz address, because the web page on the other end reads the route
 * and parameters from it. The builders are compared with whole strings, so a changed order, name
 * or missing parameter fails; the last test then wraps an address into a page path and unwraps it
 * again.
 */
import { describe, expect, it } from 'vitest';
import { getTopicUrl } from '../core/config';
import {
  PRACTICE_MODES,
  apprecordAddress,
  apptopicAddress,
  everydayAddress,
  everydayParseAddress,
  everydayTopicAddress,
  memoryAddress,
  quizPage,
  quizSource,
  randomAddress,
} from './quizUrl';

describe('web quiz addresses', () => {
  it('offers the modes in tab order with their quiz values', () => {
    // The values run 0, 2, 1, 3, so a tab's index cannot stand in for its mode value.
    expect(PRACTICE_MODES.map((mode) => `${mode.label}${mode.value}`)).toEqual(['练习模式0', '背题模式2', '题型模式1', '测试模式3']);
  });

  // `as const` keeps each pair a tuple, so `topicModel` stays a number instead of widening to a
  // string or number.
  it.each(PRACTICE_MODES.map((mode) => [mode.label, mode.value] as const))('builds the chapter practice address in %s', (_label, topicModel) => {
    const address = apptopicAddress({
      token: 'tok.en-1',
      useSpecification: 'true',
      stockId: 1010101,
      chapterId: 1010101003,
      topicModel,
      topicId: 101010100302,
      title: '第1节 临床表现',
    });
    // The title appears unencoded: encoding happens once, later, in `quizPage`.
    expect(address).toBe(
      `/#/apptopic?token=tok.en-1&useSpecification=true&stockId=1010101&chapterId=1010101003&topicModel=${topicModel}&topicId=101010100302&title=第1节 临床表现`,
    );
  });

  it('leaves the question empty when the practice starts without one', () => {
    // An absent `topicId` and an empty token keep their names with nothing after the "=", rather
    // than dropping out or reading "undefined".
    expect(apptopicAddress({ token: '', useSpecification: 'false', stockId: 5, chapterId: 6, topicModel: 0, title: '第一章' })).toBe(
      '/#/apptopic?token=&useSpecification=false&stockId=5&chapterId=6&topicModel=0&topicId=&title=第一章',
    );
  });

  it('builds every other route form with its parameters in order', () => {
    expect(apprecordAddress({ token: 't', chapterId: 6, topicModel: 3, topicId: 9, type: 'favorite', title: '第一节' })).toBe(
      '/#/apprecord?token=t&chapterId=6&topicModel=3&topicId=9&type=favorite&title=第一节',
    );
    expect(memoryAddress({ token: 't', chapterId: 6, topicModel: 2, topicNo: 4, title: '速记' })).toBe(
      '/#/memory?token=t&chapterId=6&topicModel=2&topicNo=4&title=速记',
    );
    expect(memoryAddress({ token: 't', chapterId: 6, topicModel: 0, title: '速记' })).toBe('/#/memory?token=t&chapterId=6&topicModel=0&topicNo=&title=速记');
    expect(randomAddress({ token: 't', paperId: 77, topicModel: 1, topicId: 8, title: '我的试卷' })).toBe(
      '/#/random?token=t&paperId=77&topicModel=1&topicId=8&title=我的试卷',
    );
    // The caller passes no title; the builder adds the fixed daily one.
    expect(everydayAddress({ token: '', subjectId: 10101, date: '2025-01-06' })).toBe(
      '/#/everyday?token=&subjectId=10101&date=2025-01-06&title=每日一练',
    );
    // The two forms that open a daily question or its analysis end in `no=true`, unlike the plain
    // daily address above.
    expect(everydayTopicAddress({ token: 't', subjectId: 10101, date: '2025-01-06', topicId: 3 })).toBe(
      '/#/everyday?token=t&subjectId=10101&date=2025-01-06&topicId=3&title=每日一练&no=true',
    );
    expect(everydayParseAddress({ token: 't', subjectId: 10101, date: '2025-01-06', parse: 'error' })).toBe(
      '/#/everyday?token=t&subjectId=10101&date=2025-01-06&parse=error&title=每日一练&no=true',
    );
  });

  it('pushes the address encoded whole and shows it decoded once behind the quiz base URL', () => {
    // The bare "%" and "&" are deliberate: decoding this text a second time would throw, and an
    // unencoded "&" would split the page's query.
    const address = '/#/apptopic?token=a%b&title=100% 正确 & 更多';
    const page = quizPage(address, '第一篇 内科&外科');
    expect(page).toBe(`/pages/webview/topic?url=${encodeURIComponent(address)}&title=${encodeURIComponent('第一篇 内科&外科')}`);
    // Exactly two parts means the single remaining "&" is the one between `url` and `title`.
    expect(page.split('&')).toHaveLength(2);
    // Cuts out the value between the first "=" and the first "&" and decodes it once, standing in
    // for the navigator.
    expect(quizSource(decodeURIComponent(page.slice(page.indexOf('=') + 1, page.indexOf('&'))))).toBe(`${getTopicUrl()}${address}`);
    expect(getTopicUrl().endsWith('/h5/topic_new')).toBe(true);
  });
});
