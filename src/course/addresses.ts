/** Addresses of the course pages that more than one screen opens. */
import { pageAddress } from '../core/nav/paths';
import type { Id } from './api';

export const courseDetailsAddress = (courseId: Id): string => pageAddress('/pagesB/videoPlay/videoDetails', { courseId });

export const playerAddress = (courseId: Id, chapterId: Id, videoTime: number | undefined, openStatus?: boolean): string =>
  pageAddress('/pagesB/videoPlay/player', { courseId, chapterId, videoTime: videoTime ?? 0, openStatus });

export const handoutAddress = (courseHandoutId: Id, courseId: Id): string =>
  pageAddress('/pagesB/course/handoutDetails', { courseHandoutId, courseId });

/** A question bank of the study tab or a class package: the memory library for `stockType` 1. */
export const stockAddress = (stock: { stockId: Id; stockType?: number; useSpecification?: boolean }): string =>
  stock.stockType === 1
    ? pageAddress('/pagesB/topic/memoryList', { stockId: stock.stockId, useSpecification: stock.useSpecification === true })
    : pageAddress('/pagesB/topic/topicItemList', { stockId: stock.stockId });
