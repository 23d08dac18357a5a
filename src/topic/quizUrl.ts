/**
 * Addresses of the web quiz page. The relative address is "/#/" + route + "?" + the parameters in
 * their fixed order, joined as plain text; the quiz page's path is pushed with that address encoded
 * as one query value, and the page shows it behind the web quiz base URL.
 */
import { getTopicUrl } from '../core/config';
import type { Id } from './api';

export const QUIZ_PAGE = '/pages/webview/topic';
export const DAILY_TITLE = '每日一练';

/** The practice modes in the order of the setup pages' tabs; the value is the quiz page's `topicModel`. */
export const PRACTICE_MODES = [
  { label: '练习模式', value: 0 },
  { label: '背题模式', value: 2 },
  { label: '题型模式', value: 1 },
  { label: '测试模式', value: 3 },
] as const;

export type TopicModel = (typeof PRACTICE_MODES)[number]['value'];

type Value = Id | boolean | null | undefined;

function address(route: string, params: readonly (readonly [string, Value])[]): string {
  const text = (value: Value): string => (value === undefined || value === null ? '' : String(value));
  return `/#/${route}?${params.map(([name, value]) => `${name}=${text(value)}`).join('&')}`;
}

/** Chapter practice; `title` is the last chapter's name. */
export const apptopicAddress = (p: {
  token: string;
  useSpecification: string;
  stockId: Id;
  chapterId: Id;
  topicModel: number;
  topicId?: Id;
  title: string;
}): string =>
  address('apptopic', [
    ['token', p.token],
    ['useSpecification', p.useSpecification],
    ['stockId', p.stockId],
    ['chapterId', p.chapterId],
    ['topicModel', p.topicModel],
    ['topicId', p.topicId],
    ['title', p.title],
  ]);

/** Wrong, noted or bookmarked questions of a chapter. */
export const apprecordAddress = (p: { token: string; chapterId: Id; topicModel: number; topicId?: Id; type: string; title: string }): string =>
  address('apprecord', [
    ['token', p.token],
    ['chapterId', p.chapterId],
    ['topicModel', p.topicModel],
    ['topicId', p.topicId],
    ['type', p.type],
    ['title', p.title],
  ]);

/** The memory library; `topicNo` is the 1-based position of the starting question. */
export const memoryAddress = (p: { token: string; chapterId: Id; topicModel: number; topicNo?: number; title: string }): string =>
  address('memory', [
    ['token', p.token],
    ['chapterId', p.chapterId],
    ['topicModel', p.topicModel],
    ['topicNo', p.topicNo],
    ['title', p.title],
  ]);

/** A random paper; `title` is the paper's name. */
export const randomAddress = (p: { token: string; paperId: Id; topicModel: number; topicId?: Id; title: string }): string =>
  address('random', [
    ['token', p.token],
    ['paperId', p.paperId],
    ['topicModel', p.topicModel],
    ['topicId', p.topicId],
    ['title', p.title],
  ]);

/** The daily practice of a date. */
export const everydayAddress = (p: { token: string; subjectId: Id; date: string }): string =>
  address('everyday', [['token', p.token], ['subjectId', p.subjectId], ['date', p.date], ['title', DAILY_TITLE]]);

/** One question of the daily answer card. */
export const everydayTopicAddress = (p: { token: string; subjectId: Id; date: string; topicId: Id }): string =>
  address('everyday', [
    ['token', p.token],
    ['subjectId', p.subjectId],
    ['date', p.date],
    ['topicId', p.topicId],
    ['title', DAILY_TITLE],
    ['no', 'true'],
  ]);

/** The analysis of all or only the wrong questions of a daily practice. */
export const everydayParseAddress = (p: { token: string; subjectId: Id; date: string; parse: 'all' | 'error' }): string =>
  address('everyday', [
    ['token', p.token],
    ['subjectId', p.subjectId],
    ['date', p.date],
    ['parse', p.parse],
    ['title', DAILY_TITLE],
    ['no', 'true'],
  ]);

/**
 * The page to push for a relative address. The page title is encoded too: chapter names come from
 * content, and a "&" or "%" in one must not break the page's query.
 */
export function quizPage(relativeAddress: string, pageTitle: string): string {
  return `${QUIZ_PAGE}?url=${encodeURIComponent(relativeAddress)}&title=${encodeURIComponent(pageTitle)}`;
}

/** What the web view shows: the page's `url` (already decoded once, by the navigator) behind the base URL. */
export const quizSource = (url: string): string => `${getTopicUrl()}${url}`;
