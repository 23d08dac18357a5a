/**
 * The question-bank calls. `stockApi` goes through the payload client (it completes with `data`
 * and reports failures itself); `topicApi` goes through the envelope client, whose callers act on
 * code 200 and otherwise show `msg`.
 */
import type { Envelope } from '../core/http/common';
import { envelopeRequest } from '../core/http/envelope';
import { request } from '../core/utils/http';

import type { Id } from '../core/http/types';

export type { Id } from '../core/http/types';

/**
 * Only `stockId` is certain to be there. Readers of the other fields must cope with undefined, and
 * for `price` with null as well, which a default in destructuring would not replace.
 */
export interface Stock {
  stockId: Id;
  stockName?: string;
  stockCover?: string;
  openStatus?: boolean;
  useSpecification?: boolean;
  price?: number | null;
  topicTotal?: number;
  recordTotal?: number;
  stockSchedule?: number;
  stockCorrectness?: number;
  stockItemNumber?: number;
  stockType?: number;
}

/**
 * Both nested configs may be missing, and so may the flags inside them, so read them with optional
 * chaining. `memoryConfig.stockId` can also be null even when the config itself is present.
 */
export interface TopicConfig {
  dailyConfig?: { hasDaily?: boolean; date?: string };
  memoryConfig?: { hasMemory?: boolean; stockId?: Id | null; useSpecification?: boolean };
  hasMake?: boolean;
}

/**
 * A tree node: `children` holds entries of this same type to any depth. A walk down the tree has
 * to treat null, undefined and an empty list alike as the end of a branch.
 */
export interface ChapterEntry {
  chapterId: Id;
  chapterName?: string;
  stockId?: Id;
  specificationId?: string | number | null;
  openStatus?: boolean;
  children?: ChapterEntry[] | null;
  topicTotal?: number;
  recordTotal?: number;
  successProgress?: number;
  failTotal?: number;
  hasLastRecord?: boolean;
  chapterCover?: string;
}

/**
 * Shared by the stock, memory, topic and behaviour calls that group chapters by specification.
 * Chapters can sit under `skuChapterList` or `chapterList`, and the type allows either to be null
 * or absent, so check which one a given call fills before reading it.
 */
export interface SpecificationGroup {
  specificationId: Id;
  specificationName?: string;
  openStatus?: boolean;
  skuChapterList?: ChapterEntry[] | null;
  chapterList?: ChapterEntry[] | null;
}

export interface ChapterPath {
  firstChapter?: { chapterName?: string } | null;
  lastChapter?: { chapterName?: string } | null;
}

export interface TopicOption {
  optionType: number;
  optionContent?: string;
}

/**
 * Carries its own options and answers but no `topicId`, so code that handles a sub-question alone
 * must keep the id of the parent `Question` beside it.
 */
export interface SubQuestion {
  problemId: Id;
  topicProblem?: string;
  topicOptionList?: TopicOption[] | null;
  answerList?: number[] | null;
}

export interface Question {
  topicId: Id;
  topicType?: number;
  topicProblem?: string;
  topicOptionList?: TopicOption[] | null;
  answerList?: number[] | null;
  childTopicList?: SubQuestion[] | null;
  isAnswerResult?: number | null;
  isLast?: boolean;
}

/**
 * `problemId` may be null or absent, so matching a record to a question cannot rely on it alone;
 * compare `topicId` first.
 */
export interface AnswerRecord {
  topicId: Id;
  problemId?: Id | null;
  isAnswerResult?: number | null;
  isLast?: boolean;
}

export interface RecordSummary {
  recordTotal?: number;
  successProgress?: number;
  failTotal?: number;
  recordList?: AnswerRecord[] | null;
}

export interface DailyStat {
  currentRecordCount?: number;
  currentTopicCount?: number;
  recordDays?: number;
  recordTotal?: number;
  accuracy?: number;
}

export interface DailyHistoryItem {
  date: string;
  recordTotal?: number;
  accuracy?: number;
}

/**
 * Close to `AnswerRecord`, but with the given answer as a string and no `isLast`, so the two are
 * not interchangeable where the last position matters.
 */
export interface DailyRecord {
  topicId: Id;
  problemId?: Id | null;
  isAnswerResult?: number | null;
  myAnswer?: string;
}

/**
 * The reply holds no id of the chapter itself; a caller that needs it must keep the `chapterId` it
 * passed to `listChildren`.
 */
export interface MemoryChapter {
  chapterName?: string;
  recordTotal?: number;
  topicTotal?: number;
  children?: ChapterEntry[] | null;
}

export interface RandomPaper {
  makeStockId: Id;
  makeName?: string;
  createTime?: string;
  makeStatus?: number;
  recordTotal?: number;
  successTotal?: number;
  failTotal?: number;
  successProgress?: number;
}

/**
 * Nothing here is guaranteed, `makeStockId` included, so test for it before handing it to a call
 * that needs an `Id`.
 */
export interface CompositionResult {
  checkStatus?: number;
  topicTotal?: number;
  makeTotal?: number;
  makeStockId?: Id;
}

export interface Composition {
  makeName: string;
  subjectId: Id;
  stockId: Id;
  specificationId: Id;
  chapterIds: Id[];
  topicTypeList: number[];
  topicTotal: number;
  topicSource: string;
  stockMode: number;
}

/**
 * Shares its name with the DOM's global `Comment`. A module that forgets to import this one still
 * finds a type of that name, and the errors then concern missing fields rather than a missing
 * import.
 */
export interface Comment {
  discussId?: Id;
  userAvatar?: string;
  userName?: string;
  discussTime?: string;
  discussContent?: string;
  associateSecondId?: Id;
}

/** The behaviour lists: wrong, noted and bookmarked questions. */
export type BehaviourType = 'record' | 'note' | 'favorite';

/**
 * Puts null into the payload for every call built on it: `get<Stock[]>` resolves to
 * `Envelope<Stock[] | null>`. Callers therefore check `data` even after a successful code, and a
 * `| null` written in T, as in `getConfig`, adds nothing.
 */
type Reply<T> = Promise<Envelope<T | null>>;

/**
 * T is the caller's claim about the payload; nothing here checks it at run time. No method is
 * passed, so these calls rely on the default of `envelopeRequest`.
 */
const get = <T>(url: string, data?: Record<string, unknown>): Reply<T> => envelopeRequest<T | null>({ url, data });
const post = <T>(url: string, data?: Record<string, unknown>): Reply<T> => envelopeRequest<T | null>({ url, method: 'POST', data });

/**
 * These resolve to the payload itself, so there is no `code` to test, though the payload can still
 * be null. Moving a call between this object and `topicApi` changes what its callers receive.
 */
export const stockApi = {
  // Fetches one stock by its id, not a question.
  getTopic: (stockId: Id) => request<Stock | null>({ url: '/topic-api/app/stock/getById', data: { stockId } }),
  listByStockId: (stockId: Id) => request<ChapterEntry[] | null>({ url: '/topic-api/app/topic/chapter/listByStockId', data: { stockId } }),
  listSkuChapter: (stockId: Id) =>
    request<SpecificationGroup[] | null>({ url: '/topic-api/app/stock/specification/listSkuChapter', data: { stockId } }),
};

export const topicApi = {
  // With no subject chosen, the `subjectId` key is still passed on, holding undefined.
  listBySubjectId: (subjectId: Id | undefined) => get<Stock[]>('/topic-api/app/stock/listBySubjectId', { subjectId }),
  getConfig: (subjectId: Id | undefined) => get<TopicConfig | null>('/topic-api/app/stock/getConfig', { subjectId }),
  getStatInfo: (subjectId: Id | undefined, date: string | undefined) => get<DailyStat | null>('/study-api/app/topic/daily/getStatInfo', { subjectId, date }),
  listHistory: (subjectId: Id) => get<DailyHistoryItem[]>('/study-api/app/topic/daily/listHistory', { subjectId }),
  listDailyPracticeTopic: (subjectId: Id, date: string) =>
    get<Question[]>('/topic-api/app/dailyPracticeTopic/listDailyPracticeTopic', { subjectId, date }),
  // Sends only the subject and date, not the answers; the reply may bring back an `accuracy`.
  saveDailyPracticeRecord: (subjectId: Id, date: string) =>
    post<{ accuracy?: number }>('/study-api/app/topic/daily/saveStatInfo', { subjectId, date }),
  listDailyPracticeTopicRecord: (subjectId: Id, date: string) =>
    get<DailyRecord[]>('/study-api/app/topic/daily/listRecord', { subjectId, date }),
  listSkuParent: (stockId: Id) => get<SpecificationGroup[]>('/topic-api/app/memory/chapter/listSkuParent', { stockId }),
  listParent: (stockId: Id) => get<ChapterEntry[]>('/topic-api/app/memory/chapter/listParent', { stockId }),
  listChildren: (chapterId: Id) => get<MemoryChapter>('/topic-api/app/memory/chapter/listChildren', { chapterId }),
  listTopic: (chapterId: Id) => get<Question[]>('/topic-api/front/v3/topic/listTopic', { chapterId }),
  listTopicErr: (chapterId: Id, type: BehaviourType) => get<Question[]>('/topic-api/front/v3/topic/listByType', { chapterId, type }),
  getFirstAndEnd: (chapterId: Id, stockId: Id) => get<ChapterPath>('/topic-api/app/topic/chapter/getFirstAndEnd', { chapterId, stockId }),
  listRecord: (chapterId: Id) => get<RecordSummary>('/study-api/app/topic/listRecord', { chapterId }),
  // The id travels in the path and no data is passed: a `chapterId` of 42 posts to an address
  // ending in `/deleteErrorRecord/42`.
  deleteErrorRecord: (chapterId: Id) => post<null>(`/study-api/app/topic/deleteErrorRecord/${String(chapterId)}`),
  deleteRecord: (chapterId: Id) => post<null>(`/study-api/app/topic/deleteRecord/${String(chapterId)}`),
  listBehaviorChapter: (stockId: Id, type: BehaviourType) =>
    get<ChapterEntry[]>('/topic-api/app/topic/chapter/listBehaviorChapter', { stockId, type }),
  listBehaviorSkuChapter: (stockId: Id, type: BehaviourType) =>
    get<SpecificationGroup[]>('/topic-api/app/topic/chapter/listBehaviorSkuChapter', { stockId, type }),
  listMakeStock: (subjectId: Id) => get<Stock[]>('/topic-api/app/stock/listMakeStock', { subjectId }),
  chapterListParent: (stockId: Id) => get<ChapterEntry[]>('/topic-api/app/topic/chapter/listParent', { stockId }),
  chapterListSkuParent: (stockId: Id) => get<SpecificationGroup[]>('/topic-api/app/topic/chapter/listSkuParent', { stockId }),
  // The spread makes a plain object type that fits `Record<string, unknown>`, which an interface
  // such as `Composition` does not. The copy is shallow, so `chapterIds` and `topicTypeList` are
  // still the caller's arrays.
  checkOrSave: (composition: Composition) =>
    post<CompositionResult>('/study-api/app/topic/make/stock/checkOrSave', { ...composition }),
  saveMakeStockId: (makeStockId: Id) => post<null>(`/study-api/app/topic/make/stock/${String(makeStockId)}`),
  // Not the same as `listMakeStock`, despite the matching end of the address: this one goes to
  // `/study-api` and yields `RandomPaper` items, the other to `/topic-api` and yields `Stock`
  // items.
  listMakeStockrandom: (subjectId: Id) => get<RandomPaper[]>('/study-api/app/topic/make/stock/listMakeStock', { subjectId }),
  makeConfigInfo: () => get<{ hasSyncTopic?: boolean }>('/study-api/app/topic/make/getConfig'),
  makeConfigUpdate: (hasSyncTopic: boolean) => post<{ hasSyncTopic?: boolean }>('/study-api/app/topic/make/updateConfig', { hasSyncTopic }),
  updateMakeName: (makeStockId: Id, makeName: string) =>
    post<null>('/study-api/app/topic/make/stock/updateMakeName', { makeStockId, makeName }),
  listTopicByPaperId: (paperId: Id) => get<Question[]>('/topic-api/front/v1/topic/stockPaper/listTopicByPaperId', { paperId }),
  listPaperRecord: (paperId: Id) => get<RecordSummary>('/study-api/app/topic/make/listRecord/', { paperId }),
  // Unlike `deleteErrorRecord` for chapters, the id goes both in the path and in the data.
  deletePaperErrorRecord: (paperId: Id) => post<null>(`/study-api/app/topic/make/deleteErrorRecord/${String(paperId)}`, { paperId }),
  deletePaperRecord: (paperId: Id) => post<null>(`/study-api/app/topic/make/deleteRecord/${String(paperId)}`, { paperId }),
  discussList: (subjectId: Id) => get<Stock[]>('/topic-api/app/stock/discuss/list', { subjectId }),
  // The list is wrapped one level deeper than in the other list calls: read `data.records`, where
  // `data` and `records` can each be null.
  pageMyDiscuss: (stockId: Id, pageIndex: number, length: number) =>
    get<{ records?: Comment[] | null }>('/discuss-api/app/discuss/pageMyDiscuss', { stockId, pageIndex, length }),
  discussGetTopic: (topicId: Id) => get<Question>('/topic-api/app/topic/discuss/getTopic', { topicId }),
};

// Random papers: deleting several at once.

/** The body is a bare JSON array of paper ids. */
export const deleteBatch = (makeStockIds: readonly Id[]): Reply<null> =>
  envelopeRequest<null>({ url: '/study-api/app/topic/make/stock/deleteBatch', method: 'POST', data: [...makeStockIds] });
