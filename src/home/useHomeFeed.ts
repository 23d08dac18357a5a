/**
 * The home screen's state and loads: the default subject, the banners, the version check that
 * sets the app's switches, the six sections, and locating the user for the area popup.
 */
import { reactive, ref } from 'vue';
import { offerAppStoreUpdate, isOn } from '../account/update/versionCheck';
import { okCall } from '../core/http/okData';
import { StorageKey } from '../core/keys';
import { isStored, readStored, useAppStore, type Subject } from '../core/store';
import { isIosApp } from '../core/utils/platform';
import {
  checkVersion,
  getAddreeByIp,
  getBannerList,
  getByUserId,
  getNoticeList,
  getSubjectList,
  listMedicalProfile,
  type AgentRecord,
  type Area,
  type Banner,
  type Material,
  type Notice,
} from './api';
import { clazzApi, courseApi, type ClassPackage, type Course, type RecentLive } from '../course/api';
import { androidNavList, navList, type NavEntry } from './homeRules';
import { versionParams } from './versionParams';

/** A stored subject may carry a null or empty id; it counts as none. */
export const hasSubjectId = (subject: Subject): boolean => String(subject.subjectId ?? '') !== '';

const quietly = <T>(call: Promise<T>): Promise<T | undefined> => call.catch(() => undefined);

export function useHomeFeed() {
  const store = useAppStore();

  const subject = ref<Subject>({});
  const bannerList = ref<Banner[]>([]);
  /** True until the first banner reply: the carousel keeps its place meanwhile. */
  const bannersPending = ref(true);
  const noticeList = ref<Notice[]>([]);
  const lastLiveSectionList = ref<RecentLive[]>([]);
  const courseList = ref<Course[]>([]);
  const clazzList = ref<ClassPackage[]>([]);
  const ziliaoList = ref<Material[]>([]);
  /** True once each section has answered at least once, so that the empty-feed cover waits for them. */
  const sectionsAnswered = ref(false);
  /** Which sections have answered at least once. */
  const answered = reactive({ notices: false, live: false, courses: false, clazz: false, materials: false });
  /**
   * A section shows once it and every section above it have answered: sections are only ever
   * added below what is on the screen, so nothing already drawn moves down.
   */
  const ORDER = ['notices', 'live', 'courses', 'clazz', 'materials'] as const;
  const revealed = (key: (typeof ORDER)[number]): boolean => ORDER.slice(0, ORDER.indexOf(key) + 1).every((above) => answered[above]);
  // The grid starts from the switch as last stored (all entries before any check, as for a released
  // build), so that it does not change when the check answers.
  const known = isStored(StorageKey.openLive);
  const openNavList = ref<NavEntry[]>(isIosApp() || !known ? [...navList] : androidNavList(store.openLive));
  const openLive = ref(true);
  const agentInfoShow = ref(false);
  const agentInfoObj = ref<AgentRecord>({});
  const addressText = ref<Area>({ city: null, areaCode: null });
  const showUpdate = ref(false);
  const downUrl = ref('');

  // Each full load numbers its replies: a reply of an older load never overwrites a newer one.
  let generation = 0;
  let askingAppStore = false;

  async function defaultSubject(): Promise<void> {
    if (hasSubjectId(store.subject)) return;
    const tree = await okCall(getSubjectList());
    const leaf = tree?.[0]?.children?.[0]?.children?.[0];
    if (!leaf) return;
    subject.value = { ...leaf };
    store.SET_SUBJECT({ ...leaf });
  }

  async function loadBanners(mine: number): Promise<void> {
    bannerList.value = [];
    const list = await okCall(getBannerList(store.subject.subjectId ?? ''), { duration: 2000 });
    if (mine !== generation) return;
    bannersPending.value = false;
    bannerList.value = list ?? [];
  }

  async function versionCheck(): Promise<void> {
    const ios = isIosApp();
    if (ios) {
      openNavList.value = [...navList];
      store.SET_OPENLIVE(true);
    }
    const record = await okCall(checkVersion(versionParams()));
    if (!record) {
      openNavList.value = [...navList];
      return;
    }
    const live = isOn(record.currentIsOff);
    store.SET_OPENLIVE(live);
    store.SET_PAYOFF(isOn(record.payOff));
    openLive.value = live;
    agentInfoShow.value = store.isLogin && live;
    if (!record.status) {
      if (ios) {
        // One prompt at a time, however often the page reloads while it is open.
        if (!askingAppStore) {
          askingAppStore = true;
          void offerAppStoreUpdate().finally(() => {
            askingAppStore = false;
          });
        }
      } else {
        downUrl.value = record.appUrl;
        showUpdate.value = true;
      }
    }
    if (!ios) openNavList.value = androidNavList(live);
  }

  async function loadClazz(mine: number): Promise<void> {
    const subjectId = subject.value.subjectId;
    if (!hasSubjectId(subject.value) || subjectId === undefined) return;
    try {
      const page = await clazzApi.pageBySubjectId({ subjectId, pageIndex: 1, length: 3, isHot: true });
      if (mine === generation) clazzList.value = page?.records ?? [];
    } catch {
      if (mine === generation) clazzList.value = [];
    }
  }

  async function loadLive(mine: number): Promise<void> {
    const stored = readStored(StorageKey.subject);
    if (!hasSubjectId(stored) || stored.subjectId === undefined) return;
    const page = await quietly(courseApi.pageRecentlyLive({ subjectId: stored.subjectId, pageIndex: 1, length: 2 }));
    if (page !== undefined && mine === generation) lastLiveSectionList.value = page?.records ?? [];
  }

  async function loadNotices(mine: number): Promise<void> {
    if (!hasSubjectId(subject.value) || subject.value.subjectId === undefined) return;
    const reply = await quietly(getNoticeList(subject.value.subjectId, 1));
    if (mine !== generation) return;
    const list = reply?.code === 200 ? reply.data : null;
    noticeList.value = list && list.length > 0 ? list : [];
  }

  async function loadCourses(mine: number): Promise<void> {
    if (!hasSubjectId(subject.value) || subject.value.subjectId === undefined) return;
    const page = await quietly(courseApi.coursePage({ subjectId: subject.value.subjectId, pageIndex: 1, length: 3, isHot: true }));
    if (page === undefined || mine !== generation) return;
    const records = page?.records ?? [];
    courseList.value = openLive.value ? records : records.filter((course) => course.courseType !== 0);
  }

  async function loadMaterials(mine: number): Promise<void> {
    if (!hasSubjectId(subject.value) || subject.value.subjectId === undefined) return;
    const page = await okCall(listMedicalProfile({ subjectId: subject.value.subjectId, pageIndex: 1, length: 5 }), { duration: 2000 });
    if (mine === generation && page !== undefined) ziliaoList.value = page?.records ?? [];
  }

  async function loadAgent(mine: number): Promise<void> {
    const reply = await quietly(getByUserId());
    if (mine !== generation || reply?.code !== 200) return;
    agentInfoObj.value = reply.data ?? {};
    store.SET_AGENTINFO({ ...(reply.data ?? {}) });
  }

  async function fullLoad(): Promise<void> {
    const mine = (generation += 1);
    await defaultSubject();
    if (mine !== generation) return;
    if (hasSubjectId(store.subject)) subject.value = { ...store.subject };
    void loadBanners(mine);
    await versionCheck();
    if (mine !== generation) return;
    const answer = (key: keyof typeof answered) => () => {
      answered[key] = true;
    };
    const sections = [
      loadClazz(mine).finally(answer('clazz')),
      loadLive(mine).finally(answer('live')),
      loadNotices(mine).finally(answer('notices')),
      loadCourses(mine).finally(answer('courses')),
      loadMaterials(mine).finally(answer('materials')),
    ];
    if (store.isLogin) void loadAgent(mine);
    await Promise.all(sections);
    if (mine === generation) sectionsAnswered.value = true;
  }

  /** Asks the server where the user is; a found city is stored as the area code at once. */
  async function locate(): Promise<void> {
    const area = await okCall(getAddreeByIp(), { duration: 2000 });
    if (area?.city === null || area?.city === undefined) return;
    addressText.value = { ...area };
    if (area.areaCode) store.SET_PIC_ADDRESS_CODE(area.areaCode);
  }

  /** No subject: the live and class-package sections are emptied before the selection opens. */
  function clearSubjectSections(): void {
    lastLiveSectionList.value = [];
    clazzList.value = [];
  }

  /** The section the live lessons show in: only with lessons and while live content is offered. */
  const liveShown = (): boolean => revealed('live') && lastLiveSectionList.value.length > 0 && openLive.value;

  function copySubject(): void {
    subject.value = { ...store.subject };
  }

  return {
    subject,
    bannerList,
    bannersPending,
    noticeList,
    lastLiveSectionList,
    courseList,
    clazzList,
    ziliaoList,
    sectionsAnswered,
    answered,
    revealed,
    openNavList,
    openLive,
    agentInfoShow,
    agentInfoObj,
    addressText,
    showUpdate,
    downUrl,
    fullLoad,
    locate,
    clearSubjectSections,
    liveShown,
    copySubject,
  };
}
