/**
 * The course details' data: the course, its chapter lists of both editions as one flat list, the
 * free lessons, the handouts, the tabs that exist for them and the last-watched lesson. The chapter
 * list goes into the store's course data each time it loads, for the player page.
 */
import { computed, ref, shallowRef } from 'vue';
import { okCall } from '../core/http/okData';
import type { Reply } from '../core/http/types';
import type { PageScope } from '../core/nav/scope';
import { useAppStore } from '../core/store';
import { sanitizeHtml } from '../core/utils/html';
import { OrderKind, type OrderArgs } from '../order/api';
import {
  chapterList,
  courseApi,
  handoutList,
  handoutListSku,
  listFree,
  type Course,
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

/**
 * The presence of the key decides, whatever its value, so a group with an empty name still counts
 * as a group.
 */
export const isHandoutGroup = (entry: HandoutEntry): entry is HandoutGroup => 'specificationName' in entry;

/** The switch to "往年课程" waits for the tabs to settle after the lists have loaded. */
const PREVIOUS_SWITCH_MS = 200;

/** The page's keyed work: a newer load, tab choice or panel drops the older one's. */
const LOAD = Symbol('course load');
const CHAPTERS = Symbol('chapter list');
const FREE = Symbol('free lessons');
const HANDOUTS = Symbol('handouts');
const PANEL = Symbol('tab panel');

type Take = ReturnType<PageScope['latest']>;

/**
 * Replies may carry null where a list is expected; anything that is not an array becomes a fresh
 * empty list.
 */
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

  const useSpecification = (): boolean => courseData.value?.useSpecification === true;
  const introduce = computed(() => sanitizeHtml(courseData.value?.courseIntroduce));

  function publish(): void {
    store.SET_COURSEDATA({ ...(courseData.value ?? {}), courseAppChapter: courseAppChapter.value });
  }

  // A list reply other than 200 is ignored, without a word.
  async function loadChapters(annualValue: 0 | 1, take: Take): Promise<void> {
    const list = await take(okCall(chapterList(courseId.value, annualValue, useSpecification()), { quiet: true }));
    if (list === undefined) return;
    const { entries, last } = flattenChapters(list, useSpecification());
    if (last) continuePlayObj.value = { lesson: last, annualValue };
    courseAppChapter.value = entries;
    publish();
    if (annualValue === 1 && entries.length > 0) tablist.value = withTab(tablist.value, { name: '往年课程', value: TAB.previous });
  }

  async function loadHandouts(take: Take): Promise<void> {
    const id = courseId.value;
    const call: Promise<Reply<(Handout | HandoutSpecification)[] | null>> = useSpecification() ? handoutListSku(id) : handoutList(id);
    const list = listOf(await take(okCall(call, { quiet: true })));
    if (list.length === 0) return;
    // Groups start collapsed.
    handouts.value = list.map((entry): HandoutEntry => ('specificationName' in entry ? { ...entry, show: false } : entry));
    tablist.value = withTab(tablist.value, { name: '讲义', value: TAB.handouts });
  }

  async function loadFree(annualValue: 0 | 1): Promise<void> {
    const list = await scope.latest(FREE)(okCall(listFree(courseId.value, annualValue), { quiet: true }));
    if (list !== undefined) freeList.value = listOf(list);
  }

  /** The last tab chosen wins: its panel, its lessons and the chapter list the player is handed. */
  function showTab(index: number): void {
    const tab = tablist.value[index];
    if (!tab) return;
    current.value = index;
    // The tab row answers the tap at once; the panel follows once that frame is drawn.
    scope.afterTap(() => (tabValue.value = tab.value), PANEL);
    if (tab.value === TAB.chapters || tab.value === TAB.previous) {
      const edition = tab.value === TAB.chapters ? 0 : 1;
      void loadFree(edition);
      void loadChapters(edition, scope.latest(CHAPTERS));
    } else if (tab.value === TAB.handouts) {
      void loadHandouts(scope.latest(HANDOUTS));
    }
  }

  /** After a load the page may switch to "往年课程" by itself; a tab the user taps first stays. */
  const previousSwitch = scope.timer();

  function selectTab(index: number): void {
    previousSwitch.stop();
    showTab(index);
  }

  /**
   * Every show: the course, then both editions' chapters, then the handouts, each after the one
   * before. The masked indicator keeps the tabs out of reach meanwhile; it belongs to the page, so
   * leaving mid-load hides it and stops the load at its next step.
   */
  async function load(): Promise<void> {
    const take = scope.latest(LOAD);
    const hide = scope.loading({ title: '加载中' });
    let course: Course | null = null;
    try {
      course = await take(courseApi.getByCourseId(courseId.value));
    } catch {
      // The client has told the user.
    }
    if (!course) {
      hide();
      return;
    }
    courseData.value = { ...course, courseCover: ossAddress(course.courseCover) };
    tablist.value = namedForType(tablist.value, course.courseType);
    continuePlayObj.value = undefined;
    await loadChapters(1, take);
    await loadChapters(0, take);
    await loadHandouts(take);
    order.value = { goodsId: course.courseId, goodsName: course.courseName, price: course.price ?? '', type: OrderKind.course };
    if (course.openStatus === true) {
      current.value = 1;
      tabValue.value = TAB.chapters;
    }
    hide();
    loaded.value = true;
    previousSwitch.later(() => {
      if (continuePlayObj.value?.annualValue === 1) showTab(2);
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
