/**
 * The player page's own course calls: it plays in a context of its own on a
 * device, so it keeps its copy of the three it needs, with the same paths,
 * methods and parameters as the course calls.
 */
import type { Id } from '../../core/http/types';
import { request } from '../../core/utils/http';
import type { LiveTicket, VideoTicket } from '../api';

export type { LiveTicket, VideoTicket } from '../api';

export interface ProgressReport {
  recordId: Id;
  videoId: string;
  chapterId: Id;
  startTime: number;
  endTime: number;
  progress: number;
  viewLength: number;
  cacheId: string;
  clientType: string;
}

export const playerApi = {
  getVideoToken: (data: { chapterId: Id; cacheId: string; clientType: string }) =>
    request<VideoTicket | null>({ url: '/course-api/app/courseVideo/getToken', method: 'GET', data }),
  videoRecord: (data: ProgressReport, keepalive = false) =>
    request({ url: '/user-api/app/userVideoRecord/save', method: 'POST', data: { ...data }, keepalive }),
  liveVerify: (data: { chapterId: Id }) => request<LiveTicket | null>({ url: '/course-api/app/courseLive/getLiveSign', method: 'GET', data }),
};
