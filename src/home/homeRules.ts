/** The home screen's fixed tables and labelling rules, apart from the page. */
import type { Banner } from './api';

export interface NavEntry {
  label: string;
  url: string;
  key: 'live' | 'course' | 'free' | 'zldata' | 'clazz' | 'information';
  icon: EntryIconName;
}

/** The pictures of the entry grid, drawn inline by `EntryIcon`. */
export type EntryIconName = 'live' | 'course' | 'free' | 'face' | 'zldata' | 'clazz' | 'information' | 'local';

/** The seven entry points, in this order. */
export const navList: readonly NavEntry[] = [
  { label: '直播大厅', url: '/pagesB/live/list', key: 'live', icon: 'live' },
  { label: '网校课程', url: '/pagesB/course/videoList', key: 'course', icon: 'course' },
  { label: '试听课程', url: '/pagesB/audition/auditionList', key: 'free', icon: 'free' },
  { label: '高端面授', url: '/pagesB/course/videoList?type=2', key: 'course', icon: 'face' },
  { label: '医考资料', url: '/pagesB/zldata/index', key: 'zldata', icon: 'zldata' },
  { label: '热销班型', url: '/pagesB/clazz/clazz', key: 'clazz', icon: 'clazz' },
  { label: '行业资讯', url: '/pagesB/information/index', key: 'information', icon: 'information' },
];

export const LOCAL_SCHOOL_ICON: EntryIconName = 'local';

/** Android after a version check: without live content the live hall is not offered. */
export const androidNavList = (currentIsOff: boolean): NavEntry[] => (currentIsOff ? [...navList] : navList.filter((entry) => entry.key !== 'live'));

const encoded = (value: unknown): string => encodeURIComponent(typeof value === 'string' ? value : '');
const idText = (value: unknown): string => (typeof value === 'number' || typeof value === 'string' ? String(value) : '');

/** The page a banner opens, or undefined for a banner that opens nothing. */
export function bannerTarget(banner: Banner): string | undefined {
  switch (banner.bannerType) {
    case 1:
      return `/pages/webview/img?url=${encoded(banner.posterUrl)}&title=${encoded(banner.bannerTitle)}`;
    case 2:
      return `/pages/webview/index?url=${encoded(banner.linkUrl)}`;
    case 3: {
      const id = idText(banner.productId);
      if (banner.productType === 0) return `/pagesB/clazz/clazzDetail?id=${id}`;
      if (banner.productType === 1) return `/pagesB/videoPlay/videoDetails?courseId=${id}`;
      if (banner.productType === 2) return `/pagesB/topic/topicItemList?stockId=${id}`;
      return undefined;
    }
    default:
      return undefined;
  }
}

/** "免费", "暂无价格" or "¥" and the price, for a hot course. */
export function coursePriceLabel(course: { isFree?: boolean | null; price?: number | null }): string {
  if (course.isFree) return '免费';
  return priceLabel(course.price);
}

/** A class package has no free label: "暂无价格" or "¥" and the price. */
export function priceLabel(price: number | null | undefined): string {
  return price === null || price === undefined ? '暂无价格' : `¥${String(price)}`;
}

/** The buyers shown: the sales figure, or 99 when it is 0 or missing. */
export const salesCount = (virtualSale: number | null | undefined): number => virtualSale || 99;

/** The search hit's price label and whether it is drawn in the style of "免费". */
export function searchPriceLabel(hit: { isFree?: boolean | null; openStatus?: boolean | null; productPrice?: number | null }): {
  text: string;
  free: boolean;
} {
  if (hit.isFree) return { text: '免费', free: true };
  if (hit.openStatus) return { text: '去学习', free: true };
  const price = hit.productPrice;
  if (price !== null && price !== undefined && price > -1) return { text: `¥${String(price)}`, free: false };
  return { text: '暂无价格', free: false };
}

/**
 * The empty-feed cover's display size on the 750 grid: 710 wide, and the picture's height scaled
 * to the screen width less 40. A picture without a size gets none.
 */
export function coverSize(width: number, height: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  return { width: 710, height: Math.max(0, height / (width / 750) - 40) };
}
