/**
 * The page table: every screen of the app, its title and window flags, and the
 * lazily loaded component that draws it (each page is its own chunk).
 */
import type { Component } from 'vue';
import { appName } from './core/config';
import { prepareTab } from './core/nav/navigator';
import { entryPage, type PagePath } from './core/nav/paths';
import type { PageRoute, TabItem } from './core/nav/types';
import HomeTab from './home/pages/HomeTab.vue';

/**
 * Taken from the route type, so `page` and `inEntry` must both keep to the shape the navigator's
 * routes declare, and a change there shows up here as a type error.
 */
type Loader = PageRoute['load'];
/**
 * Turns a dynamic import into a route loader. A `.vue` module carries its component as the default
 * export, so the loader waits for the module and hands on `default`. Nothing is fetched while the
 * table is being built; the import runs when `load` is called. Keep the literal `import('./…')`
 * inside the arrow function at each row: the bundler needs the literal path to cut a chunk, and
 * calling it outside the arrow would fetch every page at startup. A failed import rejects through
 * to the caller of `load`.
 */
const page = (loader: () => Promise<{ default: Component }>): Loader => async () => (await loader()).default;

/** The home tab is the first screen: it ships in the entry instead of its own chunk. */
const inEntry =
  (component: Component): Loader =>
  () =>
    Promise.resolve(component);

/**
 * The title for rows that have no wording of their own. It differs from rows with an empty title,
 * several of which set `runtimeTitle`.
 */
const K = appName;

/**
 * The path type is narrowed to `PagePath`, so a misspelt address fails to compile. The type does
 * not catch a path listed twice. Row order matters in one place: `workAhead` walks the table from
 * top to bottom, so marked pages start loading in the order they stand here. At present that is
 * the topic tab, which is built, then the code of the study tab, the video details, the topic item
 * list and the type choice. Two rows may share a component, as `xieyi` and `index` under
 * `/pages/webview/` do with `WebPage.vue`; they then share its chunk too.
 */
export const pageTable: readonly (PageRoute & { path: PagePath })[] = [
  { path: '/pages/tabbar/index', title: K, tab: true, pull: true, bar: 'own', load: inEntry(HomeTab) },
  {
    path: '/pages/tabbar/topic',
    title: '',
    tab: true,
    pull: true,
    bar: 'own',
    ahead: 'build',
    firstCalls: true,
    load: page(() => import('./topic/pages/TopicTab.vue')),
  },
  { path: '/pages/tabbar/mine', title: K, tab: true, bar: 'none', load: page(() => import('./member/pages/Mine.vue')) },
  { path: '/pages/tabbar/clazz', title: K, tab: true, bar: 'own', ahead: 'code', load: page(() => import('./course/pages/StudyTab.vue')) },
  { path: '/pages/auth/login', title: K, bar: 'own', enterFromBottom: true, background: '#f7f8f8', load: page(() => import('./account/pages/Login.vue')) },
  { path: '/pages/auth/setPassword', title: '修改密码', bar: 'standard', load: page(() => import('./account/pages/SetPassword.vue')) },
  { path: '/pages/auth/getPassword', title: '找回密码', bar: 'standard', load: page(() => import('./account/pages/GetPassword.vue')) },
  { path: '/pages/error/404', title: K, bar: 'own', load: page(() => import('./member/pages/NotFound.vue')) },
  { path: '/pages/error/500', title: K, bar: 'own', background: '#f7f8f8', load: page(() => import('./member/pages/SystemError.vue')) },
  { path: '/pages/auth/bindMobile', title: '绑定手机号', bar: 'standard', load: page(() => import('./account/pages/BindMobile.vue')) },
  { path: '/pages/webview/webview', title: K, bar: 'own', load: page(() => import('./member/webview/WebHost.vue')) },
  { path: '/pages/webview/webview_m', title: '', bar: 'standard', runtimeTitle: true, load: page(() => import('./member/webview/WebTitled.vue')) },
  { path: '/pages/webview/xieyi', title: K, bar: 'standard', load: page(() => import('./member/webview/WebPage.vue')) },
  { path: '/pages/webview/index', title: K, bar: 'standard', load: page(() => import('./member/webview/WebPage.vue')) },
  { path: '/pages/webview/img', title: '', bar: 'standard', runtimeTitle: true, load: page(() => import('./member/webview/WebImage.vue')) },
  { path: '/pages/webview/topic', title: '', bar: 'standard', runtimeTitle: true, load: page(() => import('./topic/pages/TopicWebview.vue')) },
  { path: '/pages/address/address', title: '城市选择', bar: 'standard', load: page(() => import('./home/pages/CityPicker.vue')) },
  { path: '/pagesB/search/index', title: '', bar: 'own', load: page(() => import('./home/pages/SearchPage.vue')) },
  { path: '/pagesB/live/list', title: '直播大厅', bar: 'standard', load: page(() => import('./course/pages/LiveList.vue')) },
  { path: '/pagesB/videoPlay/videoDetails', title: '课程详情', bar: 'standard', ahead: 'code', load: page(() => import('./course/pages/VideoDetails.vue')) },
  { path: '/pagesB/videoPlay/player', title: K, bar: 'own', native: true, load: page(() => import('./course/pages/Player.vue')) },
  { path: '/pagesB/clazz/clazz', title: '班型', bar: 'standard', load: page(() => import('./course/pages/ClazzList.vue')) },
  { path: '/pagesB/clazz/clazzDetail', title: '班型详情', bar: 'standard', load: page(() => import('./course/pages/ClazzDetail.vue')) },
  { path: '/pagesB/audition/auditionList', title: '试听课程', bar: 'standard', load: page(() => import('./course/pages/AuditionList.vue')) },
  { path: '/pagesB/live/recentList', title: '近期直播', bar: 'standard', load: page(() => import('./course/pages/RecentLiveList.vue')) },
  { path: '/pagesB/member/setting', title: '设置', bar: 'standard', load: page(() => import('./account/pages/Setting.vue')) },
  { path: '/pagesB/member/update', title: '', bar: 'standard', load: page(() => import('./account/update/UpdatePage.vue')) },
  { path: '/pagesB/member/customer', title: 'APP意见反馈', bar: 'standard', load: page(() => import('./member/pages/Customer.vue')) },
  { path: '/pagesB/member/userinfo', title: '个人信息', bar: 'standard', load: page(() => import('./account/pages/Userinfo.vue')) },
  { path: '/pagesB/member/nickname', title: '修改昵称', bar: 'standard', load: page(() => import('./account/pages/Nickname.vue')) },
  { path: '/pagesB/member/balance', title: K, bar: 'own', load: page(() => import('./member/pages/Balance.vue')) },
  { path: '/pagesB/course/videoList', title: '网校课程', bar: 'standard', load: page(() => import('./course/pages/VideoList.vue')) },
  { path: '/pagesB/course/handoutDetails', title: '讲义', bar: 'standard', runtimeTitle: true, load: page(() => import('./course/pages/HandoutDetails.vue')) },
  { path: '/pagesB/course/courseTableList', title: '我的课程表', bar: 'standard', load: page(() => import('./course/pages/CourseTableList.vue')) },
  { path: '/pagesB/course/courseTable', title: '课程表详情', bar: 'standard', load: page(() => import('./course/pages/CourseTable.vue')) },
  { path: '/pagesB/chooseSubject/index', title: '选择考试科目', bar: 'standard', load: page(() => import('./home/pages/ChooseSubject.vue')) },
  { path: '/pagesB/topic/topicItemList', title: '题库', bar: 'standard', pull: true, runtimeTitle: true, ahead: 'code', load: page(() => import('./topic/pages/TopicItemList.vue')) },
  { path: '/pagesB/topic/wrongList', title: '我的错题', bar: 'standard', runtimeTitle: true, load: page(() => import('./topic/pages/WrongList.vue')) },
  { path: '/pagesB/topic/commentList', title: '我的评论', bar: 'standard', runtimeTitle: true, load: page(() => import('./topic/pages/CommentList.vue')) },
  { path: '/pagesB/topic/everyday', title: '', bar: 'own', load: page(() => import('./topic/pages/Everyday.vue')) },
  { path: '/pagesB/topic/everydayList', title: '每日一练', bar: 'standard', load: page(() => import('./topic/pages/EverydayList.vue')) },
  { path: '/pagesB/topic/topicAnaly', title: '每日一练', bar: 'standard', load: page(() => import('./topic/pages/TopicAnaly.vue')) },
  { path: '/pagesB/topic/memoryChoose', title: '超级记忆库', bar: 'standard', runtimeTitle: true, load: page(() => import('./topic/pages/MemoryChoose.vue')) },
  { path: '/pagesB/topic/memoryList', title: '超级记忆库', bar: 'standard', load: page(() => import('./topic/pages/MemoryList.vue')) },
  { path: '/pagesB/topic/memoryItemList', title: '超级记忆库', bar: 'standard', load: page(() => import('./topic/pages/MemoryItemList.vue')) },
  { path: '/pagesB/topic/random', title: '', bar: 'own', load: page(() => import('./topic/pages/Random.vue')) },
  { path: '/pagesB/topic/randomRecord', title: '', bar: 'own', load: page(() => import('./topic/pages/RandomRecord.vue')) },
  { path: '/pagesB/topic/randomChoose', title: '随机组题', bar: 'standard', load: page(() => import('./topic/pages/RandomChoose.vue')) },
  { path: '/pagesB/topic/typeChoose', title: '', bar: 'standard', pull: true, runtimeTitle: true, ahead: 'code', load: page(() => import('./topic/pages/TypeChoose.vue')) },
  { path: '/pagesB/topic/wrongChoose', title: '', bar: 'standard', pull: true, runtimeTitle: true, load: page(() => import('./topic/pages/WrongChoose.vue')) },
  { path: '/pagesB/order/writeOrder', title: '', bar: 'own', load: page(() => import('./order/pages/WriteOrder.vue')) },
  { path: '/pagesB/order/cashier', title: '', bar: 'own', load: page(() => import('./order/pages/Cashier.vue')) },
  { path: '/pagesB/order/success', title: '', bar: 'own', load: page(() => import('./order/pages/Success.vue')) },
  { path: '/pagesB/order/rechargeHistory', title: '', bar: 'own', pull: true, load: page(() => import('./order/pages/RechargeHistory.vue')) },
  { path: '/pagesB/order/myOrders', title: '我的订单', bar: 'standard', pull: true, load: page(() => import('./order/pages/MyOrders.vue')) },
  { path: '/pagesB/download/index', title: '下载管理', bar: 'standard', load: page(() => import('./course/pages/Downloads.vue')) },
  { path: '/pagesB/notice/list', title: '通知公告', bar: 'standard', load: page(() => import('./member/pages/NoticeList.vue')) },
  { path: '/pagesB/notice/details', title: '通知公告', bar: 'standard', load: page(() => import('./member/pages/NoticeDetails.vue')) },
  { path: '/pagesB/zldata/index', title: '医考资料', bar: 'standard', pull: true, load: page(() => import('./member/pages/MaterialList.vue')) },
  { path: '/pagesB/zldata/details', title: '医考资料', bar: 'standard', load: page(() => import('./member/pages/MaterialDetails.vue')) },
  { path: '/pagesB/information/index', title: '行业资讯', bar: 'standard', load: page(() => import('./member/pages/InformationList.vue')) },
  { path: '/pagesB/information/details', title: '行业资讯', bar: 'standard', load: page(() => import('./member/pages/InformationDetails.vue')) },
  { path: '/pagesB/course/courseRecord', title: '看课记录', bar: 'standard', pull: true, load: page(() => import('./course/pages/CourseRecord.vue')) },
];

/**
 * Passed on from the path module, so code that needs the page table can take the entry page from
 * the same place.
 */
export { entryPage };

/**
 * The tabs are tied to the page table by path, not by position: here 学习 comes before 我的, while the
 * table lists `mine` before `clazz`. Each path needs a row with `tab: true` above, and all four
 * have one. The type checks that the path is a known page but not that its row carries the flag,
 * so adding or removing a tab means changing both lists together.
 */
export const tabBar: readonly (TabItem & { path: PagePath })[] = [
  { text: '首页', path: '/pages/tabbar/index', icon: 'home' },
  { text: '题库', path: '/pages/tabbar/topic', icon: 'topic' },
  { text: '学习', path: '/pages/tabbar/clazz', icon: 'study' },
  { text: '我的', path: '/pages/tabbar/mine', icon: 'mine' },
];

/**
 * Built once when the module loads, so it must stand below `pageTable`. It holds the same row
 * objects as the table, not copies. Should a path appear twice, the later row wins without an
 * error. The key type is widened to `string` so that an address from outside, not yet known to be
 * a page, can be looked up.
 */
const byPath = new Map<string, PageRoute>(pageTable.map((route) => [route.path, route]));

/**
 * Matches the whole path exactly, so the query has to be cut off first: `/pagesB/order/cashier`
 * finds its row, while `/pagesB/order/cashier?args=x` gives undefined. An unknown path also gives
 * undefined, and the caller decides what to show then.
 */
export function findPage(path: string): PageRoute | undefined {
  return byPath.get(path);
}

/**
 * Fetches the code of the pages the table marks to be fetched ahead (the ones a user most often
 * opens next from the first screen) and builds the tab marked to be built ahead, hidden. A fetch
 * that fails is tried again on the tap.
 */
export function workAhead(): void {
  // Nothing in the loop is awaited, so the function returns at once and the marked pages load side
  // by side; a slow one does not hold up the next. Rows without `ahead` are passed over and load
  // when they are first opened.
  for (const route of pageTable) {
    // The two marks part here. `build` goes through the navigator, which needs the path to prepare
    // the tab. Any other mark, currently `code`, just calls the row's loader and drops the
    // component: the module system keeps a loaded module, so the later `load` on opening the page
    // resolves without another download. The empty `catch` keeps a failed early fetch from
    // surfacing as an unhandled rejection, for example when the phone is offline at startup; the
    // user has not asked for that page yet, so there is nothing to report.
    if (route.ahead === 'build') void prepareTab(route.path);
    else if (route.ahead) route.load().catch(() => undefined);
  }
}
