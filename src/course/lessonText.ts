/** The texts of a lesson row: its time line, the right-hand action and the progress. */
import { convertSecondsToHMS } from '../core/utils/format';
import type { Lesson } from './api';

export const LIVE_NOW = 2;
export const LIVE_FINISHED = 1;
export const REPLAY_PENDING = 3;
export const isVideo = (lesson: Pick<Lesson, 'viewType'>): boolean => lesson.viewType === 1;

/** "未学习" never watched, "已学100%" above 100, else "已学" + percent + "%". */
export function progressText(studyProgress: number | null | undefined): string {
  if (studyProgress === null || studyProgress === undefined) return '未学习';
  return `已学${Math.min(studyProgress, 100)}%`;
}

/** The time line under a lesson's name, or '' without `liveTime`; free rows put a space before the bar. */
export function timeLine(lesson: Lesson, free = false): string {
  if (!lesson.liveTime) return '';
  const teacher = lesson.teacherName ? `${lesson.teacherName} | ` : '';
  return `${teacher} ${lesson.liveTime}${free ? ' ｜' : '｜'}${convertSecondsToHMS(lesson.videoTime)}`;
}

export interface RightText {
  text: string;
  /** "上次播放" is highlighted. */
  highlight: boolean;
  /** The progress text shown beside it, if any. */
  progress: string;
}

/** The right-hand text of a chapter row (`free` rows drop the lock, the last-watched mark and the progress). */
export function rightText(lesson: Lesson, liveCourse: boolean, free = false): RightText {
  const progress = free ? '' : progressText(lesson.studyProgress);
  if (!free && lesson.openStatus !== true) return { text: '暂无权限', highlight: false, progress: '' };
  if (!free && lesson.hasLastRecord) return { text: '上次播放', highlight: true, progress };
  if (isVideo(lesson)) return { text: liveCourse ? '点击观看回放' : '点击播放', highlight: false, progress };
  const byStatus: Record<number, string> = { [LIVE_NOW]: '进入直播', [LIVE_FINISHED]: '已直播', [REPLAY_PENDING]: '生成回放中' };
  return { text: byStatus[lesson.liveStatus ?? 0] ?? '直播未开始', highlight: false, progress: '' };
}
