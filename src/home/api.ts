/**
 * The base and content calls: the subject tree, the version record, the user's
 * area and agent, the home feed and content screens, and search. Each is one
 * request through the envelope client and completes with the whole envelope; callers act on code 200 and
 * treat a null `data` (or list) as empty.
 */
import type { Envelope } from '../core/http/common';
import { envelopeRequest } from '../core/http/envelope';

import type { Id, PageOf } from '../core/http/types';

export type { Id } from '../core/http/types';

/** A leaf of the subject tree: the subject a user prepares for, kept whole as the chosen subject. */
export interface SubjectLeaf {
  subjectId: Id;
  subjectName: string;
  /** Number of question banks; 0 marks the subject as empty. */
  subNum?: number;
  [field: string]: unknown;
}

/** Level 2 of the tree. */
export interface SubjectExam {
  subjectName: string;
  children?: SubjectLeaf[] | null;
  [field: string]: unknown;
}

/** Level 1 of the tree. */
export interface SubjectCategory {
  subjectName: string;
  children?: SubjectExam[] | null;
  [field: string]: unknown;
}

export interface VersionRecord {
  /** Live lessons and customer-service contacts are offered. */
  currentIsOff: boolean;
  /** iOS users may buy coins in the app. */
  payOff: boolean;
  openLive: boolean;
  /** Falsy when a newer version must be installed. */
  status: boolean;
  appUrl: string;
  versionValue: number;
}

export interface Banner {
  bannerId: Id;
  bannerCover: string;
  /** 0 none, 1 poster image, 2 web link, 3 product. */
  bannerType: number;
  bannerTitle: string;
  posterUrl?: string | null;
  linkUrl?: string | null;
  /** 0 class package, 1 course, 2 question bank. */
  productType?: number | null;
  productId?: Id | null;
}

export interface Area {
  /** Null when the server cannot place the caller. */
  city: string | null;
  areaCode: string | null;
}

/** The branch school that serves the user. */
export interface AgentRecord {
  introductionUrl?: string | null;
  deptAddress?: string | null;
  deptLogo?: string | null;
  [field: string]: unknown;
}

export interface AgentCustomer {
  userName: string;
  mobilePhone: string;
  wechatNickname: string;
}

export interface Notice {
  informationId: Id;
  title: string;
  releaseStartTime: string;
  /** A picture path below the object-storage base. */
  coverUrl: string;
}

export interface NoticeDetail extends Notice {
  content: string;
}

export interface Material {
  materialId: Id;
  title: string;
  statusTime: string;
  viewCount: number;
}

export interface MaterialDetail extends Material {
  materialFileList?: { fileUrl: string }[] | null;
}

export interface IndustryCategory {
  categoryId: Id;
  categoryName: string;
}

export interface IndustryArticle {
  informationId: Id;
  title: string;
  subheading: string;
  releaseStartTime: string;
  /** The view count shown. */
  virtualNum: number;
  cover: string;
}

export interface IndustryArticleDetail extends IndustryArticle {
  content: string;
}

/** A class package or course found by search. */
export interface SearchHit {
  productId: Id;
  productName: string;
  productCover: string;
  virtualSale: number;
  isFree: boolean;
  openStatus: boolean;
  /** Null or negative when there is no price. */
  productPrice: number | null;
}

export type { PageOf } from '../core/http/types';

/** What the version check and the contact list send: the app model and the version code. */
export interface VersionParams {
  appModel: string;
  versionValue: number;
}

type Reply<T> = Promise<Envelope<T | null>>;

const get = <T>(url: string, data?: Record<string, unknown>): Reply<T> => envelopeRequest<T | null>({ url, method: 'GET', data });

export const getSubjectList = (): Reply<SubjectCategory[]> => get('/base-api/app/subject/listTree');

export const setUserSubjectRecord = (subjectId: Id): Reply<null> =>
  envelopeRequest({ url: `/api-course/v1/subject/record/${encodeURIComponent(String(subjectId))}`, method: 'POST' });

export const checkVersion = (params: VersionParams): Reply<VersionRecord> => get('/base-api/app/version/get', { ...params });

// Sent without a method: the client's default.
export const getBannerList = (subjectId: Id): Reply<Banner[]> =>
  envelopeRequest({ url: '/agent-api/app/banner/listBanner', data: { subjectId } });

export const getAddreeByIp = (): Reply<Area> => get('/base-api/v1/addr/queryInfo');

export const setArea = (areaCode: string | null | undefined): Reply<null> =>
  envelopeRequest({ url: '/api-course/student/update-area-code', method: 'PUT', data: { areaCode } });

export const getByUserId = (): Reply<AgentRecord> => get('/agent-api/app/deptInfo/getByUserId', {});

export const getAgentCustomerList = (params: VersionParams): Reply<AgentCustomer[]> =>
  get('/agent-api/app/v1/user_customer/list', { ...params });

/** `typeValue` 1 lists notices, 0 timetables. */
export const getNoticeList = (subjectId: Id, typeValue: 0 | 1): Reply<Notice[]> =>
  get('/base-api/app/v1/information/listInformationByTypeValue', { subjectIds: [String(subjectId)], typeValue });

export const getNoticeDetails = (informationId: Id): Reply<NoticeDetail> =>
  get('/base-api/app/v1/information/getById', { informationId });

export interface MaterialQuery {
  subjectId: Id;
  pageIndex: number;
  length: number;
  /** The search text of the materials list; the home screen sends none. */
  title?: string;
}

export const listMedicalProfile = (query: MaterialQuery): Reply<PageOf<Material>> => get('/base-api/app/material/page', { ...query });

export const getZiliaoDetails = (materialId: Id): Reply<MaterialDetail> => get('/base-api/app/material/getInfo', { materialId });

export const addViewCount = (materialId: Id): Reply<null> =>
  envelopeRequest({ url: `/base-api/app/material/addViewCount/${encodeURIComponent(String(materialId))}`, method: 'POST' });

export const listIndustryCategory = (): Reply<IndustryCategory[]> => get('/base-api/app/v1/information/listIndustryCategory', {});

export const listByCategoryId = (subjectId: Id, categoryId: Id, searchParam: string): Reply<IndustryArticle[]> =>
  get('/base-api/app/v1/information/listByCategoryId', { subjectId, categoryId, searchParam });

export const informationDetails = (informationId: Id): Reply<IndustryArticleDetail> =>
  get('/base-api/app/v1/information/getByIndustryId', { informationId });

const SEARCH_PAGE = { pageIndex: 1, length: 100 };

export const classifySearch = (subjectId: Id, searchParam: string): Reply<PageOf<SearchHit>> =>
  get('/base-api/app/classify/search', { subjectId, searchParam, ...SEARCH_PAGE });

export const courseSearch = (subjectId: Id, searchParam: string): Reply<PageOf<SearchHit>> =>
  get('/course-api/app/course/search', { subjectId, searchParam, ...SEARCH_PAGE });

export const setName = (realName: string): Reply<null> =>
  envelopeRequest({ url: '/user-api/app/user/updateRealName', method: 'POST', data: { realName } });
