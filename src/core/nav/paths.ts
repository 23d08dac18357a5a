/** Every page's path, in the order of the page table; the table in src/pages.ts is keyed by them. */
export const PAGE_PATHS = [
  '/pages/tabbar/index',
  '/pages/tabbar/topic',
  '/pages/tabbar/mine',
  '/pages/tabbar/clazz',
  '/pages/auth/login',
  '/pages/auth/setPassword',
  '/pages/auth/getPassword',
  '/pages/error/404',
  '/pages/error/500',
  '/pages/auth/bindMobile',
  '/pages/webview/webview',
  '/pages/webview/webview_m',
  '/pages/webview/xieyi',
  '/pages/webview/index',
  '/pages/webview/img',
  '/pages/webview/topic',
  '/pages/address/address',
  '/pagesB/search/index',
  '/pagesB/live/list',
  '/pagesB/videoPlay/videoDetails',
  '/pagesB/videoPlay/player',
  '/pagesB/clazz/clazz',
  '/pagesB/clazz/clazzDetail',
  '/pagesB/audition/auditionList',
  '/pagesB/live/recentList',
  '/pagesB/member/setting',
  '/pagesB/member/update',
  '/pagesB/member/customer',
  '/pagesB/member/userinfo',
  '/pagesB/member/nickname',
  '/pagesB/member/balance',
  '/pagesB/course/videoList',
  '/pagesB/course/handoutDetails',
  '/pagesB/course/courseTableList',
  '/pagesB/course/courseTable',
  '/pagesB/chooseSubject/index',
  '/pagesB/topic/topicItemList',
  '/pagesB/topic/wrongList',
  '/pagesB/topic/commentList',
  '/pagesB/topic/everyday',
  '/pagesB/topic/everydayList',
  '/pagesB/topic/topicAnaly',
  '/pagesB/topic/memoryChoose',
  '/pagesB/topic/memoryList',
  '/pagesB/topic/memoryItemList',
  '/pagesB/topic/random',
  '/pagesB/topic/randomRecord',
  '/pagesB/topic/randomChoose',
  '/pagesB/topic/typeChoose',
  '/pagesB/topic/wrongChoose',
  '/pagesB/order/writeOrder',
  '/pagesB/order/cashier',
  '/pagesB/order/success',
  '/pagesB/order/rechargeHistory',
  '/pagesB/order/myOrders',
  '/pagesB/download/index',
  '/pagesB/notice/list',
  '/pagesB/notice/details',
  '/pagesB/zldata/index',
  '/pagesB/zldata/details',
  '/pagesB/information/index',
  '/pagesB/information/details',
  '/pagesB/course/courseRecord',
] as const;

/**
 * The union of the literal paths above, which `as const` keeps from widening to plain `string`. A
 * path that is not in the list therefore fails to compile wherever a PagePath is expected, so a
 * new page needs its entry there first.
 */
export type PagePath = (typeof PAGE_PATHS)[number];

/** The page the app opens first, and where "home" leads. */
export const entryPage: PagePath = '/pages/tabbar/index';

/**
 * Only null and undefined count as absent. Values such as 0, false and "" are still written, as
 * `a=0`, `a=false` and `a=`.
 */
export type AddressQuery = Record<string, string | number | boolean | null | undefined>;

/** "path?a=1&b=2" with every value URI-encoded; undefined and null values are left out. */
export function pageAddress(path: PagePath, query: AddressQuery = {}): string {
  // Keys are encoded as well as values, so an & or = inside either cannot split a pair. For
  // example, { id: 7, title: 'A&B', none: undefined } first loses `none`, then becomes `id=7` and
  // `title=A%26B`. The type predicate on the filter tells the compiler that the remaining values
  // are present.
  const pairs = Object.entries(query)
    .filter((pair): pair is [string, string | number | boolean] => pair[1] !== undefined && pair[1] !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  // The question mark is added only when a pair is left, so a query of { id: null } gives the bare
  // path, the same as no query.
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}
