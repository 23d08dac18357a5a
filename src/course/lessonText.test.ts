/*
 * Checks the texts of a lesson row as plain function results, with no page mounted. A small
 * factory supplies an open lesson and each case overrides the fields that decide its text. The
 * order in which the rules win matters as much as the wording, so several cases set fields that
 * compete.
 */
import { describe, expect, it } from 'vitest';
import type { Lesson } from './api';
import { progressText, rightText, timeLine } from './lessonText';

/**
 * Neither `viewType` nor `liveStatus` is set here, so a case that leaves them out is treated as a
 * live lesson not started.
 */
const lesson = (extra: Partial<Lesson>): Lesson => ({ chapterId: 1, chapterName: '第一讲', openStatus: true, ...extra });

describe('lesson row texts', () => {
  // The first case also has a last-watched mark, which shows that the lock wins. The second is a
  // video, yet its mark wins over the play text. Progress 130 is capped at 100.
  it.each([
    ['a locked lesson', lesson({ openStatus: false, viewType: 1, hasLastRecord: true }), false, ['暂无权限', '']],
    ['the last-watched lesson', lesson({ viewType: 1, hasLastRecord: true, studyProgress: 40 }), false, ['上次播放', '已学40%']],
    ['a video in a live course', lesson({ viewType: 1, studyProgress: null }), true, ['点击观看回放', '未学习']],
    ['a video in a recorded course', lesson({ viewType: 1, studyProgress: 130 }), false, ['点击播放', '已学100%']],
    ['a lesson live now', lesson({ viewType: 2, liveStatus: 2 }), true, ['进入直播', '']],
    ['a finished live lesson', lesson({ viewType: 2, liveStatus: 1 }), true, ['已直播', '']],
    ['a replay being made', lesson({ viewType: 2, liveStatus: 3 }), true, ['生成回放中', '']],
    ['a live lesson not started', lesson({ viewType: 2, liveStatus: 0 }), true, ['直播未开始', '']],
    ['a live lesson without a status', lesson({ viewType: 0 }), true, ['直播未开始', '']],
  ])('reads %s', (_case, row, liveCourse, [text, progress]) => {
    expect(rightText(row, liveCourse)).toMatchObject({ text, progress });
  });

  it('drops the lock, the last-watched mark and the progress on free rows', () => {
    // The lesson is locked and marked as last watched, so this fails if either check stops
    // honouring `free`.
    expect(rightText(lesson({ viewType: 1, openStatus: false, hasLastRecord: true, studyProgress: 20 }), false, true)).toEqual({ text: '点击播放', highlight: false, progress: '' });
  });

  it.each([
    [null, '未学习'],
    [undefined, '未学习'],
    [0, '已学0%'],
    [100, '已学100%'],
    [101, '已学100%'],
  ])('shows progress %s as %s', (value, text) => {
    expect(progressText(value)).toBe(text);
  });

  it('builds the time line with the teacher, the time and the length, and none without a time', () => {
    const live = lesson({ liveTime: '2025-01-06 19:00', teacherName: '王建国', videoTime: 5400 });
    // Two spaces follow the bar: one ends the teacher part, the other always precedes the time.
    // 5400 seconds read as 1 hour 30 minutes.
    expect(timeLine(live)).toBe('王建国 |  2025-01-06 19:00｜1小时30分钟');
    expect(timeLine({ ...live, teacherName: '' }, true)).toBe(' 2025-01-06 19:00 ｜1小时30分钟');
    expect(timeLine(lesson({ teacherName: '王建国' }))).toBe('');
  });
});
