/**
 * The course details' data: the course, its chapter lists of both editions as one flat list, the
 * free lessons, the handouts, the tabs that exist for them and the last-watched lesson. The chapter
 * list goes into the store's course data each time it loads, for the player page.
 */
import { computed, ref, shallowRef } from 'vue';
import type { Reply } from '../core/http/types';
import type { PageScope } from '../core/nav/scope';
import { afterTapFrame } from '../core/platform/timing';
import { hideLoading, showLoading } from '../core/platform/ui';
import { useAppStore } from '../core/store';
import { sanitizeHtml } from '../core/utils/html';
import { OrderKind, type OrderArgs } from '../order/api';
import {
  courseApi,
  handoutList,
  handoutListSku,
  listFree,
  listPresentOrPrevious,
  speclistPresentOrPrevious,
  type ChapterSpecification,
  type Course,
  type CourseChapter,
  type Handout,
  type HandoutSpecification,
  type Lesson,
} from './api';
import { flattenChapters, markLastWatched, type FlatEntry } from './chapters';
import { ossAddress } from './covers';
import { initialTabs, namedForType, TAB, withTab, type CourseTab } from './tabs';

export interface HandoutGroup extends HandoutSpecification {
  show: boolean;
}

export type HandoutEntry = Handout | HandoutGroup;

export const isHandoutGroup = (entry: HandoutEntry): entry is HandoutGroup => 'specificationName' in entry;

/** The switch to "往年课程" waits for the tabs to settle after the lists have loaded. */
const PREVIOUS_SWITCH_MS = 200;

async function replyOf<T>(call: Promise<Reply<T | null>>): Promise<Reply<T | null> | undefined> {
  try {
    return await call;
  } catch {
    return undefined;
  }
}

const listOf = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

export function useCourseDetails(scope: PageScope) {
  const store = useAppStore();
  const courseId = ref('');
  const courseData = shallowRef<Course | undefined>(undefined);
  const loaded = ref(false);
  const tablist = ref<CourseTab[]>(initialTabs());
  const current = ref(0);
  const tabValue = ref<number>(TAB.intro);
  const courseAppChapter = ref<FlatEntry[]>([]);
  const freeList = ref<Lesson[]>([]);
  const handouts = ref<HandoutEntry[]>([]);
  const continuePlayObj = ref<{ lesson: Lesson; annualValue: number } | undefined>(undefined);
  const order = ref<OrderArgs>({ goodsId: '', goodsName: '', price: '', type: OrderKind.course });

  // Read afresh after every wait: the page may have closed meanwhile.
  const gone = (): boolean => scope.closed;
  const useSpecification = (): boolean => courseData.value?.useSpecification === true;
  const introduce = computed(() => sanitizeHtml(courseData.value?.courseIntroduce));

  function publish(): void {
    store.SET_COURSEDATA({ ...(courseData.value ?? {}), courseAppChapter: courseAppChapter.value });
  }

  async function loadChapters(annualValue: 0 | 1): Promise<void> {
    const id = courseId.value;
    const call: Promise<Reply<(CourseChapter | ChapterSpecification)[] | null>> = useSpecification()
      ? speclistPresentOrPrevious(id, annualValue)
      : listPresentOrPrevious(id, annualValue);
    const reply = await replyOf(call);
    if (reply?.code !== 200 || gone()) return;
    const { entries, last } = flattenChapters(reply.data, useSpecification());
    if (last) continuePlayObj.value = { lesson: last, annualValue };
    courseAppChapter.value = entries;
    publish();
    if (annualValue === 1 && entries.length > 0) tablist.value = withTab(tablist.value, { name: '往年课程', value: TAB.previous });
  }

  async function loadHandouts(): Promise<void> {
    const id = courseId.value;
    const grouped = useSpecification();
    const call: Promise<Reply<(Handout | HandoutSpecification)[] | null>> = grouped ? handoutListSku(id) : handoutList(id);
    const reply = await replyOf(call);
    if (reply?.code !== 200 || gone()) return;
    const list = listOf(reply.data);
    if (list.length === 0) return;
    // Groups start collapsed.
    handouts.value = list.map((entry): HandoutEntry => ('specificationName' in entry ? { ...entry, show: false } : entry));
    tablist.value = withTab(tablist.value, { name: '讲义', value: TAB.handouts });
  }

  async function loadFree(annualValue: 0 | 1): Promise<void> {
    const reply = await replyOf(listFree(courseId.value, annualValue));
    if (reply?.code === 200 && !gone()) freeList.value = listOf(reply.data);
  }

  function selectTab(index: number): void {
    const tab = tablist.value[index];
    if (!tab) return;
    current.value = index;
    // The tab row answers the tap at once; the panel follows once that frame is drawn.
    void afterTapFrame().then(() => {
      if (current.value === index) tabValue.value = tab.value;
    });
    if (tab.value === TAB.chapters || tab.value === TAB.previous) {
      const edition = tab.value === TAB.chapters ? 0 : 1;
      void loadFree(edition);
      void loadChapters(edition);
    } else if (tab.value === TAB.handouts) {
      void loadHandouts();
    }
  }

  async function load(): Promise<void> {
    showLoading('加载中');
    let course: Course | null;
    try {
      course = await courseApi.getByCourseId(courseId.value);
    } catch {
      hideLoading();
      return;
    }
    if (gone()) return;
    if (!course) {
      hideLoading();
      return;
    }
    courseData.value = { ...course, courseCover: ossAddress(course.courseCover) };
    tablist.value = namedForType(tablist.value, course.courseType);
    continuePlayObj.value = undefined;
    await loadChapters(1);
    await loadChapters(0);
    await loadHandouts();
    if (gone()) return;
    order.value = { goodsId: course.courseId, goodsName: course.courseName, price: course.price ?? '', type: OrderKind.course };
    if (course.openStatus === true) {
      current.value = 1;
      tabValue.value = TAB.chapters;
    }
    hideLoading();
    loaded.value = true;
    scope.later(() => {
      if (continuePlayObj.value?.annualValue === 1) selectTab(2);
    }, PREVIOUS_SWITCH_MS);
  }

  function toggleEntry(index: number): void {
    courseAppChapter.value = courseAppChapter.value.map((entry, i) => (i === index ? { ...entry, show: !entry.show } : entry));
  }

  function toggleHandoutGroup(index: number): void {
    handouts.value = handouts.value.map((entry, i) => (i === index && isHandoutGroup(entry) ? { ...entry, show: !entry.show } : entry));
  }

  /** The player is opening this lesson: it becomes the last watched. */
  function watched(lesson: Lesson): void {
    courseAppChapter.value = markLastWatched(courseAppChapter.value, lesson.chapterId);
    publish();
  }

  return {
    courseId,
    courseData,
    loaded,
    tablist,
    current,
    tabValue,
    introduce,
    courseAppChapter,
    freeList,
    handouts,
    continuePlayObj,
    order,
    load,
    selectTab,
    toggleEntry,
    toggleHandoutGroup,
    watched,
  };
}
