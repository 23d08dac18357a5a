/**
 * The course-side calls of the home feed, through the payload client: they complete with `data`
 * (a page with `records`), except that `liveVerify` completes with the whole envelope when the
 * server refuses entry (code 10401).
 */
import { request, type Envelope } from '../core/utils/http';
import type { Id, PageOf } from './api';

export interface Tag {
  tagId?: Id;
  tagName: string;
}

export interface HotCourse {
  courseId: Id;
  courseName: string;
  courseTitle?: string | null;
  courseCover?: string | null;
  /** 0 live, 1 recorded, 2 free trial, 3 "高端面授". */
  courseType: number;
  tagList?: Tag[] | null;
  virtualSale?: number | null;
  isFree?: boolean | null;
  price?: number | null;
}

export interface HotPackage {
  classifyId: Id;
  classifyTitle?: string | null;
  classifySubheading?: string | null;
  classifyCover?: string | null;
  tagList?: Tag[] | null;
  virtualSale?: number | null;
  price?: number | null;
}

export interface RecentLive {
  courseId: Id;
  chapterId: Id;
  chapterName: string;
  teacherName?: string | null;
  teacherAvatar?: string | null;
  liveTime?: string | null;
  /** 2 live now, otherwise not started. */
  liveStatus?: number | null;
  isFree?: boolean | null;
}

export interface LiveTicket {
  roomId?: string | number | null;
  sign?: string;
  userName?: string;
  userAvatar?: string;
  userNumber?: string | number;
  userRole?: number;
}

const get = <T>(url: string, data: Record<string, unknown>): Promise<T> => request<T>({ url, method: 'GET', data });

/** The subject's hot courses (no course type: every kind). */
export const coursePage = (subjectId: Id, pageIndex: number, length: number): Promise<PageOf<HotCourse> | null> =>
  get('/course-api/app/course/page', { subjectId, pageIndex, length, isHot: true });

/** The subject's hot class packages. */
export const pageBySubjectId = (subjectId: Id, pageIndex: number, length: number): Promise<PageOf<HotPackage> | null> =>
  get('/base-api/app/classify/pageBySubjectId', { subjectId, pageIndex, length, isHot: true });

export const pageRecentlyLive = (subjectId: Id, pageIndex: number, length: number): Promise<PageOf<RecentLive> | null> =>
  get('/course-api/app/courseLive/pageNearLive', { subjectId, pageIndex, length });

/** The live room's ticket, or the refusal's envelope (code 10401). */
export const liveVerify = (chapterId: Id): Promise<LiveTicket | Envelope | null> => get('/course-api/app/courseLive/getLiveSign', { chapterId });
