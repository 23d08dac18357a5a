/**
 * The player page's own course calls: it plays in a context of its own on a
 * device, so it keeps its copy of the three it needs, with the same paths,
 * methods and parameters as the course calls.
 */
import type { Id } from '../../core/http/types';
import { request } from '../../core/utils/http';

export interface VideoTicket {
  videoId?: string;
  /** RSA-encrypted by the server; decrypt with `bjyDecrypt` before the vendor sees it. */
  token?: string;
  userId?: Id;
  userName?: string;
  brecordVO?: { recordId?: Id | null; progress?: number | null } | null;
  bmarqueeVO?: {
    marqueeContent?: string;
    fontSize?: number;
    fontColor?: string;
    fontOpacity?: number;
    displayRollDuration?: number;
  } | null;
}

export interface LiveTicket {
  roomId?: string;
  sign?: string;
  userName?: string;
  userAvatar?: string;
  userNumber?: string;
  userRole?: number | string;
  msg?: string;
}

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
  videoRecord: (data: ProgressReport) => request({ url: '/user-api/app/userVideoRecord/save', method: 'POST', data: { ...data } }),
  liveVerify: (data: { chapterId: Id }) => request<LiveTicket | null>({ url: '/course-api/app/courseLive/getLiveSign', method: 'GET', data }),
};
