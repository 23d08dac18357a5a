/**
 * The course side's server calls. `courseApi` and `clazzApi` go through the payload client: they
 * complete with `data` (or with the whole envelope on code 10401) and the client reports every
 * other failure itself. The chapter, free-lesson, handout and viewing-history lookups are content
 * calls through the envelope client: their callers act on code 200 and treat a null list as empty.
 */
import type { Envelope } from '../core/http/common';
import { envelopeRequest } from '../core/http/envelope';
import { request } from '../core/utils/http';

export type Id = number | string;

export interface Tag {
  tagId: Id;
  tagName: string;
}

/** `courseType`: 0 live, 1 recorded, 2 free trial, 3 "高端面授". */
export const CourseType = { live: 0, recorded: 1, trial: 2, faceToFace: 3 } as const;

export interface Course {
  courseId: Id;
  courseName: string;
  courseTitle?: string;
  courseCover?: string;
  tagList?: Tag[] | null;
  virtualSale?: number;
  isFree?: boolean;
  openStatus?: boolean;
  /** Null or negative: no price. */
  price?: number | null;
  courseType?: number;
  useSpecification?: boolean;
  courseIntroduce?: string;
  /** Live hall rows. */
  startTime?: string;
  endTime?: string;
  /** 0 not started, 1 ended, 2 running. */
  studyStatus?: number;
}

export interface Lesson {
  /** The lesson's own id: the server calls lessons chapters too. */
  chapterId: Id;
  chapterName: string;
  subTitle?: string;
  /** 1 a video; anything else a live lesson. */
  viewType?: number;
  /** 1 finished, 2 live now, 3 replay being generated, anything else not started. */
  liveStatus?: number;
  liveTime?: string;
  teacherName?: string;
  teacherAvatar?: string;
  /** Seconds. */
  videoTime?: number;
  openStatus?: boolean;
  hasLastRecord?: boolean;
  /** Percent watched; null when never watched. */
  studyProgress?: number | null;
}

export interface CourseChapter {
  chapterId: Id;
  chapterName: string;
  children?: Lesson[] | null;
}

export interface ChapterSpecification {
  specificationId?: Id;
  specificationName: string;
  openStatus?: boolean;
  skuChapterList?: CourseChapter[] | null;
}

export interface Handout {
  courseHandoutId: Id;
  courseHandoutName: string;
  openStatus?: boolean;
}

export interface HandoutSpecification {
  specificationId: Id;
  specificationName: string;
  openStatus?: boolean;
  skuDetialList?: Handout[] | null;
}

export interface HandoutDetail {
  courseHandoutName?: string;
  handoutName?: string;
  statusTime?: string;
  handoutFileList?: { fileUrl: string }[] | null;
}

export interface ViewingRecord {
  courseId: Id;
  courseName: string;
  chapterId: Id;
  chapterName: string;
  lastViewDateTime?: string;
  /** Seconds. */
  videoTime?: number;
  maxProgress?: number;
  studyProgress?: number;
  useSpecification?: boolean;
  annualValue?: number;
}

export interface Marquee {
  marqueeContent?: string;
  fontSize?: number;
  fontColor?: string;
  fontOpacity?: number;
  /** Seconds between two one-pixel steps. */
  displayRollDuration?: number;
}

export interface VideoTicket {
  /** Missing when the lesson has no playable video. */
  videoId?: string;
  /** RSA-encrypted: decrypt with `bjyDecrypt`. */
  token?: string;
  userId?: Id;
  userName?: string;
  brecordVO?: { recordId?: Id | null; progress?: number } | null;
  bmarqueeVO?: Marquee | null;
}

export interface LiveTicket {
  roomId?: string;
  sign?: string;
  userName?: string;
  userAvatar?: string;
  userNumber?: string;
  userRole?: number | string;
  /** Set on a refusal (code 10401), which has no `roomId`. */
  code?: number;
  msg?: string;
}

export interface DownloadRecord {
  videoId?: string;
  roomId?: string;
  chapterId: Id;
  courseName?: string;
  chapterName?: string;
  /** 0 playable; 1 and 2 no longer valid. */
  status?: number;
}

export interface RecentLive {
  courseId: Id;
  chapterId: Id;
  chapterName: string;
  teacherName?: string;
  teacherAvatar?: string;
  liveTime?: string;
  liveStatus?: number;
  isFree?: boolean;
}

export interface CalendarDay {
  date?: string;
  days: string | number;
  calendarDate: string;
  hasLive?: boolean;
  disable?: boolean;
  isCurrentDays?: boolean;
}

export interface DayLesson {
  chapterId: Id;
  chapterName: string;
  liveTime?: string;
  teacherName?: string;
  teacherAvatar?: string;
  liveStatus?: number;
  openStatus?: boolean;
  courseId: Id;
}

export interface StudyCourse {
  courseId: Id;
  courseName: string;
  courseCover?: string;
  courseType?: number;
  liveTotal?: number | null;
  liveCount?: number | null;
}

export interface StudyStock {
  stockId: Id;
  stockName: string;
  stockCover?: string;
  /** 1 a memory-library stock. */
  stockType?: number;
  useSpecification?: boolean;
}

export interface StudyGroup<T> {
  classifyName: string;
  studyList?: T[] | null;
}

export interface ClassPackage {
  classifyId: Id;
  classifyTitle: string;
  classifySubheading?: string;
  classifyCover?: string;
  tagList?: Tag[] | null;
  virtualSale?: number;
  isFree?: boolean;
  openStatus?: boolean;
  price?: number | null;
  classifyIntroduce?: string;
}

export interface PackageCourse {
  courseId: Id;
  courseName: string;
  courseCover?: string;
  courseType?: number;
  tagList?: Tag[] | null;
  useStatus?: boolean;
}

export interface PackageStock {
  stockId: Id;
  stockName: string;
  stockCover?: string;
  tagList?: Tag[] | null;
  useStatus?: boolean;
  stockType?: number;
  useSpecification?: boolean;
}

export interface Paged<T> {
  records?: T[] | null;
  total?: number;
}

/** Who asks: the device id and the platform name, sent with tickets and download records. */
export interface DeviceFields {
  cacheId: string;
  clientType: string;
}

/** Every download call names the app this way. */
export const DOWNLOAD_SOURCE = 'qvtm';

const get = <T>(url: string, data?: Record<string, unknown>): Promise<T> => request<T>({ url, method: 'GET', data });
const post = <T>(url: string, data: Record<string, unknown>): Promise<T> => request<T>({ url, method: 'POST', data });

export interface CoursePageQuery {
  subjectId: Id;
  courseType?: number;
  pageIndex: number;
  length: number;
  isHot?: boolean;
}

export const courseApi = {
  coursePage: (query: CoursePageQuery) => get<Paged<Course> | null>('/course-api/app/course/page', { ...query }),
  getByCourseId: (courseId: Id) => get<Course | null>('/course-api/app/course/getByCourseId', { courseId }),
  getVideoToken: (chapterId: Id, device: DeviceFields) => get<VideoTicket | null>('/course-api/app/courseVideo/getToken', { chapterId, ...device }),
  liveVerify: (chapterId: Id) => get<LiveTicket | null>('/course-api/app/courseLive/getLiveSign', { chapterId }),
  pageRecentlyLive: (query: { subjectId: Id; pageIndex: number; length: number }) =>
    get<Paged<RecentLive> | null>('/course-api/app/courseLive/pageNearLive', { ...query }),
  saveDownload: (record: { cacheId: string; courseId: Id; chapterId: Id; subjectId: Id; videoId: string }) =>
    post<null>('/user-api/app/userVideo/save', { ...record, source: DOWNLOAD_SOURCE }),
  listDownloadInfo: (cacheId: string) => get<DownloadRecord[] | null>('/user-api/app/userVideo/list', { cacheId, source: DOWNLOAD_SOURCE }),
  deleteDownload: (record: { cacheId: string; chapterId: Id; videoId: string }) =>
    post<{ isDeleted?: boolean } | null>('/user-api/app/userVideo/delete', { ...record, source: DOWNLOAD_SOURCE }),
  videoRecord: (report: {
    recordId: Id;
    videoId: string;
    chapterId: Id;
    startTime: number;
    endTime: number;
    progress: number;
    viewLength: number;
    cacheId: string;
    clientType: string;
  }) => post<null>('/user-api/app/userVideoRecord/save', { ...report }),
};

export const clazzApi = {
  pageBySubjectId: (query: { subjectId: Id; pageIndex: number; length: number; isHot?: boolean }) =>
    get<Paged<ClassPackage> | null>('/base-api/app/classify/pageBySubjectId', { ...query }),
  getByClassifyId: (classifyId: Id) => get<ClassPackage | null>('/base-api/app/classify/getByClassifyId', { classifyId }),
  listByClassifyId: (classifyId: Id) => get<PackageCourse[] | null>('/base-api/app/classifyCourse/listByClassifyId', { classifyId }),
  listByStock: (classifyId: Id) => get<PackageStock[] | null>('/base-api/app/classify/stock/list', { classifyId }),
  mylistCourse: () => get<StudyGroup<StudyCourse>[] | null>('/user-api/app/user/study/listCourse'),
  mylistStock: () => get<StudyGroup<StudyStock>[] | null>('/user-api/app/study/stock/list'),
  listTwoWeekLive: (subjectId: Id) => get<CalendarDay[] | null>('/course-api/app/courseLive/listTwoWeekLive', { subjectId }),
  listDayLiveInfo: (subjectId: Id, liveTime: string) => get<DayLesson[] | null>('/course-api/app/courseLive/listDayLiveInfo', { subjectId, liveTime }),
};

// Content lookups of the course screens, through the envelope client.

type Reply<T> = Promise<Envelope<T | null>>;

const content = <T>(url: string, data?: Record<string, unknown>): Reply<T> => envelopeRequest<T | null>({ url, method: 'GET', data });

export const pageCourseProgress = (pageIndex: number): Reply<Paged<ViewingRecord>> =>
  content('/user-api/app/userVideo/pageCourseProgress', { pageIndex, length: 10 });

/** `annualValue` 0 is the current edition, 1 the previous years'. */
export const listPresentOrPrevious = (courseId: Id, annualValue: number): Reply<CourseChapter[]> =>
  content('/course-api/app/courseChapter/listPresentOrPrevious', { courseId, annualValue });

export const speclistPresentOrPrevious = (courseId: Id, annualValue: number): Reply<ChapterSpecification[]> =>
  content('/course-api/app/courseSpecification/listPresentOrPrevious', { courseId, annualValue });

/** One edition's chapter list: the specification groups of a course with specifications, else its chapters. */
export const chapterList = (courseId: Id, annualValue: number, useSpecification: boolean): Reply<(CourseChapter | ChapterSpecification)[]> =>
  useSpecification ? speclistPresentOrPrevious(courseId, annualValue) : listPresentOrPrevious(courseId, annualValue);

export const listFree = (courseId: Id, annualValue: number): Reply<Lesson[]> =>
  content('/course-api/app/courseChapter/listFree', { courseId, annualValue });

export const handoutList = (courseId: Id): Reply<Handout[]> => content('/course-api/app/handout/list', { courseId });

export const handoutListSku = (courseId: Id): Reply<HandoutSpecification[]> => content('/course-api/app/handout/listSku', { courseId });

export const handoutInfo = (courseHandoutId: Id, courseId: Id): Reply<HandoutDetail> =>
  content('/course-api/app/handout/getInfo', { courseHandoutId, courseId });
