/**
 * The home screen's state and loads: the default subject, the banners, the version check that
 * sets the app's switches, the six sections, and locating the user for the area popup.
 */
import { ref } from 'vue';
import { offerAppStoreUpdate, isOn } from '../account/update/versionCheck';
import { okCall } from '../core/http/okData';
import { StorageKey } from '../core/keys';
import type { PageScope } from '../core/nav/scope';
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

/** What a full load's awaits go through: a reply of an older load, or one after the page closed, never comes back. */
type Take = <T>(work: Promise<T>) => Promise<T>;

/** The one full load that is wanted: a newer one drops the replies of an older one. */
const FULL_LOAD = Symbol('full load');
const LOCATE = Symbol('locate');

export function useHomeFeed(scope: PageScope) {
  const store = useAppStore();

  const subject = ref<Subject>({});
  const bannerList = ref<Banner[]>([]);
  /** While the banners are asked for, the carousel keeps its (fixed) place, so that nothing below it moves. */
  const bannersPending = ref(true);
  const noticeList = ref<Notice[]>([]);
  /** Until the first notices reply, the strip keeps its (fixed) place for the same reason. */
  const noticesPending = ref(true);
  const lastLiveSectionList = ref<RecentLive[]>([]);
  const courseList = ref<Course[]>([]);
  const clazzList = ref<ClassPackage[]>([]);
  const ziliaoList = ref<Material[]>([]);
  /** True once every section of a load has answered, so that the empty-feed cover waits for them. */
  const sectionsSettled = ref(false);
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

  let askingAppStore = false;

  async function defaultSubject(take: Take): Promise<void> {
    if (hasSubjectId(store.subject)) return;
    const tree = await take(okCall(getSubjectList()));
    const leaf = tree?.[0]?.children?.[0]?.children?.[0];
    if (!leaf) return;
    subject.value = { ...leaf };
    store.SET_SUBJECT({ ...leaf });
  }

  async function loadBanners(take: Take): Promise<void> {
    // A carousel on screen keeps its room while it is asked for again.
    if (bannerList.value.length > 0) bannersPending.value = true;
    bannerList.value = [];
    const list = await take(okCall(getBannerList(store.subject.subjectId ?? ''), { duration: 2000 }));
    bannersPending.value = false;
    bannerList.value = list ?? [];
  }

  async function versionCheck(take: Take): Promise<void> {
    const ios = isIosApp();
    if (ios) {
      openNavList.value = [...navList];
      store.SET_OPENLIVE(true);
    }
    const record = await take(okCall(checkVersion(versionParams())));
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

  async function loadClazz(take: Take): Promise<void> {
    const subjectId = subject.value.subjectId;
    if (!hasSubjectId(subject.value) || subjectId === undefined) return;
    try {
      const page = await take(clazzApi.pageBySubjectId({ subjectId, pageIndex: 1, length: 3, isHot: true }));
      clazzList.value = page?.records ?? [];
    } catch {
      clazzList.value = [];
    }
  }

  async function loadLive(take: Take): Promise<void> {
    const stored = readStored(StorageKey.subject);
    if (!hasSubjectId(stored) || stored.subjectId === undefined) return;
    const page = await take(quietly(courseApi.pageRecentlyLive({ subjectId: stored.subjectId, pageIndex: 1, length: 2 })));
    if (page !== undefined) lastLiveSectionList.value = page?.records ?? [];
  }

  async function loadNotices(take: Take): Promise<void> {
    const subjectId = subject.value.subjectId;
    if (hasSubjectId(subject.value) && subjectId !== undefined) {
      // A refusal hides the strip without a message.
      const list = await take(okCall(getNoticeList(subjectId, 1), { quiet: true }));
      noticeList.value = list && list.length > 0 ? list : [];
    }
    noticesPending.value = false;
  }

  async function loadCourses(take: Take): Promise<void> {
    if (!hasSubjectId(subject.value) || subject.value.subjectId === undefined) return;
    const page = await take(quietly(courseApi.coursePage({ subjectId: subject.value.subjectId, pageIndex: 1, length: 3, isHot: true })));
    if (page === undefined) return;
    const records = page?.records ?? [];
    courseList.value = openLive.value ? records : records.filter((course) => course.courseType !== 0);
  }

  async function loadMaterials(take: Take): Promise<void> {
    if (!hasSubjectId(subject.value) || subject.value.subjectId === undefined) return;
    const page = await take(okCall(listMedicalProfile({ subjectId: subject.value.subjectId, pageIndex: 1, length: 5 }), { duration: 2000 }));
    if (page !== undefined) ziliaoList.value = page?.records ?? [];
  }

  async function loadAgent(take: Take): Promise<void> {
    // A refusal leaves the previous record, without a message.
    const record = await take(okCall(getByUserId(), { quiet: true }));
    if (record === undefined) return;
    agentInfoObj.value = record ?? {};
    store.SET_AGENTINFO({ ...(record ?? {}) });
  }

  /** Each section shows as soon as its own reply is in: none waits for another. */
  async function fullLoad(): Promise<void> {
    const take = scope.latest(FULL_LOAD);
    await defaultSubject(take);
    if (hasSubjectId(store.subject)) subject.value = { ...store.subject };
    void loadBanners(take);
    await versionCheck(take);
    const sections = [loadClazz(take), loadLive(take), loadNotices(take), loadCourses(take), loadMaterials(take)];
    if (store.isLogin) void loadAgent(take);
    await take(Promise.all(sections));
    sectionsSettled.value = true;
  }

  /** Asks the server where the user is; a found city is stored as the area code at once. */
  async function locate(): Promise<void> {
    const take = scope.latest(LOCATE);
    const area = await take(okCall(getAddreeByIp(), { duration: 2000 }));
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
  const liveShown = (): boolean => lastLiveSectionList.value.length > 0 && openLive.value;

  function copySubject(): void {
    subject.value = { ...store.subject };
  }

  return {
    subject,
    bannerList,
    bannersPending,
    noticeList,
    noticesPending,
    lastLiveSectionList,
    courseList,
    clazzList,
    ziliaoList,
    sectionsSettled,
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
