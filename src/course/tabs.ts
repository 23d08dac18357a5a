/** The tabs of the course details: name and value pairs, each value at most once. */
export interface CourseTab {
  name: string;
  value: number;
}

export const TAB = { intro: 0, chapters: 1, previous: 2, handouts: 3 } as const;

export const initialTabs = (): CourseTab[] => [
  { name: '详细介绍', value: TAB.intro },
  { name: '章节目录', value: TAB.chapters },
];

/** Appends a tab unless one with its value is there already. */
export function withTab(tabs: CourseTab[], tab: CourseTab): CourseTab[] {
  return tabs.some((known) => known.value === tab.value) ? tabs : [...tabs, tab];
}

/** Live courses (type 0) and "高端面授" (type 3) call their chapter tab "直播". */
export function namedForType(tabs: CourseTab[], courseType: number | undefined): CourseTab[] {
  if (courseType !== 0 && courseType !== 3) return tabs;
  return tabs.map((tab) => (tab.value === TAB.chapters ? { ...tab, name: '直播' } : tab));
}
