/** The downloads page's join of the plugin's tasks with the server's records, and the texts of a row. */
import type { DownloadRecord } from '../api';
import { TASK_FINISHED, TASK_PAUSED, TASK_RUNNING, type DownloadTask } from '../vendor/types';

const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB'] as const;

/** Whole units with their name: 160,432,128 bytes read "153 MB". */
export function readableSize(bytes: number): string {
  let value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let divisions = 0;
  while (value >= 1024 && divisions < UNITS.length - 1) {
    value /= 1024;
    divisions += 1;
  }
  return `${Math.round(value)} ${UNITS[divisions]}`;
}

export interface JoinedTask extends DownloadTask {
  info: DownloadRecord | undefined;
  /** Percent downloaded, two decimals. */
  videoDownloadTips: string;
  size: string;
}

/** Server records by their video id, or room id for a record without one. */
export function recordMap(records: DownloadRecord[]): Map<string, DownloadRecord> {
  const map = new Map<string, DownloadRecord>();
  for (const record of records) {
    const key = record.videoId || record.roomId;
    if (key) map.set(key, record);
  }
  return map;
}

export function joinTasks(tasks: DownloadTask[] | null | undefined, records: Map<string, DownloadRecord>) {
  const list: JoinedTask[] = (Array.isArray(tasks) ? tasks : []).map((task) => ({
    ...task,
    info: records.get(task.videoId),
    videoDownloadTips: task.totalLength > 0 ? ((task.downloadedLength / task.totalLength) * 100).toFixed(2) : '0.00',
    size: readableSize(task.totalLength),
  }));
  return {
    tasks: list,
    isDown: list.some((task) => task.status < TASK_FINISHED),
    isSucc: list.some((task) => task.status === TASK_FINISHED),
  };
}

/** The state line of an unfinished row. */
export function progressLine(task: JoinedTask): string {
  if (Number(task.videoDownloadTips) >= 100) return '已完成';
  const state = task.status === TASK_RUNNING ? '下载中' : task.status === TASK_PAUSED ? '已暂停' : '下载出错';
  return `${state}: ${task.videoDownloadTips}%`;
}

/** A record that the server marks as no longer valid (the course or lesson closed to the user). */
export const isInvalid = (task: JoinedTask): boolean => task.info?.status === 1 || task.info?.status === 2;
