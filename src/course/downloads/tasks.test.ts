/*
 * Checks the pure functions behind the download rows without a page or a plugin. Records are first
 * keyed by `recordMap`, then joined with hand-written tasks, and the joined task is what
 * `progressLine` turns into text.
 */
import { describe, expect, it } from 'vitest';
import { joinTasks, progressLine, readableSize, recordMap } from './tasks';

describe('readable sizes', () => {
  // 1536 bytes are 1.5 KB and round up to 2. The last case stays in TB because no larger unit
  // exists, so it reads 3072.
  it.each([
    [0, '0 Bytes'],
    [1023, '1023 Bytes'],
    [1536, '2 KB'],
    [160_432_128, '153 MB'],
    [5 * 1024 ** 3, '5 GB'],
    [3 * 1024 ** 5, '3072 TB'],
  ])('%j bytes read "%s"', (bytes, text) => {
    expect(readableSize(bytes)).toBe(text);
  });
});

describe('a download row', () => {
  const records = recordMap([
    { videoId: 'v1', chapterId: 1, courseName: '课程', chapterName: '第一讲', status: 0 },
    { roomId: 'r9', chapterId: 9, courseName: '课程', chapterName: '回放', status: 1 },
  ]);

  // The percentage is checked before the status: 200 of 200 bytes reads as done although the
  // task's status is still 1.
  it.each([
    [1, 50, 200, '下载中: 25.00%'],
    [2, 1, 3, '已暂停: 33.33%'],
    [3, 0, 0, '下载出错: 0.00%'],
    [1, 200, 200, '已完成'],
  ])('status %j at %j of %j bytes says "%s"', (status, downloadedLength, totalLength, line) => {
    const [task] = joinTasks([{ videoId: 'v1', status: status as 1, downloadedLength, totalLength }], records).tasks;
    expect(task && progressLine(task)).toBe(line);
  });

  it('joins tasks with records by video id or room id and counts unlisted tasks for the flags', () => {
    // `r9` matches through the room id. `gone` has no record, yet it stays in the list and its
    // status 1 sets `isDown`.
    const joined = joinTasks(
      [
        { videoId: 'r9', status: 4, downloadedLength: 10, totalLength: 10 },
        { videoId: 'gone', status: 1, downloadedLength: 1, totalLength: 10 },
      ],
      records,
    );
    expect(joined.tasks.map((task) => task.info?.chapterName)).toEqual(['回放', undefined]);
    expect([joined.isDown, joined.isSucc]).toEqual([true, true]);
    expect(joinTasks(null, records)).toEqual({ tasks: [], isDown: false, isSucc: false });
  });
});
