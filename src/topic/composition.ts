/** What a random paper can be composed of, and the request a composition sends. */
import type { Composition, Id } from './api';

export const TOPIC_TYPES = [
  { label: 'A1型题', value: 0 },
  { label: 'A2型题', value: 1 },
  { label: 'A1/A2型题', value: 2 },
  { label: 'A3/A4型题', value: 3 },
  { label: 'B1型题', value: 4 },
  { label: '案例分析型题', value: 5 },
  { label: 'X型题', value: 6 },
  { label: '问答题', value: 7 },
  { label: 'C型题', value: 10 },
] as const;

export const SOURCES = [
  { label: '我的错题', value: 'topic_error' },
  { label: '我的收藏', value: 'topic_favorite' },
  { label: '我的笔记', value: 'topic_note' },
  { label: '未做题目', value: 'topic_undo' },
  { label: '已做题目', value: 'topic_do' },
] as const;

export const COUNTS = [15, 30, 50, 100] as const;
export const MAX_CUSTOM = 200;

export const MODES = [
  { label: '答题模式', value: 0 },
  { label: '题型模式', value: 1 },
  { label: '背题模式', value: 2 },
] as const;

/** How long the result popup and the confirmation stay open by themselves. */
export const RESULT_MS = 5000;

export interface CompositionState {
  makeName: string;
  subjectId: Id;
  stockId: Id;
  specificationId: Id | undefined;
  minChapterIdList: readonly Id[];
  topicTypeIdList: readonly number[];
  sourceTypeId: string;
  numItem: number;
  isCustom: boolean;
  customNum: number;
  modelTypeItem: number;
}

/** The request as chosen, with no check of its own: the server answers what matches. */
export function compositionBody(state: CompositionState): Composition {
  return {
    makeName: state.makeName,
    subjectId: state.subjectId,
    stockId: state.stockId,
    specificationId: state.specificationId ?? '',
    chapterIds: [...state.minChapterIdList],
    topicTypeList: [...state.topicTypeIdList],
    topicTotal: state.isCustom ? state.customNum : state.numItem,
    topicSource: state.sourceTypeId,
    stockMode: state.modelTypeItem,
  };
}

const same = (a: Id, b: Id): boolean => String(a) === String(b);

/** Adds a value to a selection, or takes it out. */
export function toggled<T extends Id>(list: readonly T[], value: T): T[] {
  return list.some((entry) => same(entry, value)) ? list.filter((entry) => !same(entry, value)) : [...list, value];
}

export const isSelected = (list: readonly Id[], value: Id): boolean => list.some((entry) => same(entry, value));
