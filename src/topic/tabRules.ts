/** Where the question-bank tab's entries lead, given what the tab has loaded. */
import type { TopicConfig } from './api';
import { CHAPTER_PICTURES } from './pictures';

export interface ListEntry {
  label: '错题' | '笔记' | '收藏' | '评论';
  type: 'record' | 'note' | 'favorite' | 'comment';
  /** The entry's position value. */
  value: 1 | 2 | 3 | 4;
}

export const LIST_ENTRIES: readonly ListEntry[] = [
  { label: '错题', type: 'record', value: 1 },
  { label: '笔记', type: 'note', value: 2 },
  { label: '收藏', type: 'favorite', value: 3 },
  { label: '评论', type: 'comment', value: 4 },
];

/**
 * Every picture file of the pages the tab most often opens (the chapter list, the practice setup),
 * fetched ahead while the app is idle so that opening them does not wait on them. The tab's own
 * pictures are drawn inline.
 */
export const TAB_PICTURES: readonly string[] = [
  ...Object.values(CHAPTER_PICTURES),
  '/static/images/icons/common/empty-data.svg',
];

export const NOT_BOUGHT = '您暂未购买有当前科目题库，请先购买';
export const NO_DAILY = '当前科目暂无配置每日一练';
export const COMING_SOON = '即将上线，敬请期待～';

export type TabAction = { kind: 'open'; url: string } | { kind: 'toast'; title: string } | { kind: 'login' };

/** `navHandle`: the lists need an unlocked bank; without one a guest signs in first. */
export function entryAction(entry: ListEntry, hasUnlocked: boolean, isLogin: boolean): TabAction {
  if (hasUnlocked) {
    const url = entry.value === 4
      ? `/pagesB/topic/commentList?title=${entry.label}&type=${entry.type}`
      : `/pagesB/topic/wrongList?type=${entry.type}&title=我的${entry.label}`;
    return { kind: 'open', url };
  }
  return isLogin ? { kind: 'toast', title: NOT_BOUGHT } : { kind: 'login' };
}

export function dailyAction(config: TopicConfig): TabAction {
  const daily = config.dailyConfig;
  return daily?.hasDaily === true
    ? { kind: 'open', url: `/pagesB/topic/everyday?date=${daily.date ?? ''}` }
    : { kind: 'toast', title: NO_DAILY };
}

export function memoryAction(config: TopicConfig): TabAction {
  const memory = config.memoryConfig;
  if (memory?.hasMemory !== true) return { kind: 'toast', title: COMING_SOON };
  const useSpecification = memory.useSpecification === true ? 'true' : 'false';
  return { kind: 'open', url: `/pagesB/topic/memoryList?stockId=${String(memory.stockId ?? '')}&useSpecification=${useSpecification}` };
}

export function randomAction(config: TopicConfig): TabAction {
  return config.hasMake === true ? { kind: 'open', url: '/pagesB/topic/random' } : { kind: 'toast', title: COMING_SOON };
}
