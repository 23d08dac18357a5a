/**
 * The study tab's live calendar: the subject's two weeks in rows of seven, the chosen day and its
 * lessons. Of two day taps the later one wins, so one day's lessons never show under another.
 * A failed or empty calendar, or a failed day, leaves what was shown before.
 */
import { computed, ref } from 'vue';
import { useRequest } from '../core/composables/useRequest';
import type { PageScope } from '../core/nav/scope';
import { clazzApi, type CalendarDay, type Id } from './api';
import { rowsOfSeven } from './calendar';

const listOf = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

export function useLiveCalendar(scope: PageScope, subjectId: () => Id) {
  const calendar = useRequest((subject: Id) => clazzApi.listTwoWeekLive(subject), { scope, payload: true });
  const day = useRequest((subject: Id, liveTime: string) => clazzApi.listDayLiveInfo(subject, liveTime), { scope, payload: true });
  const liveTable = ref<CalendarDay[][]>([]);
  const dateStr = ref<CalendarDay | undefined>(undefined);
  /** The chosen day's lessons; undefined until a day has answered, so "no lessons" waits for the server. */
  const courseInfo = computed(() => (day.answered.value ? listOf(day.data.value) : undefined));

  function chooseDay(chosen: CalendarDay): void {
    if (chosen.disable) return;
    dateStr.value = chosen;
    void day.reload(subjectId(), chosen.calendarDate);
  }

  async function load(): Promise<void> {
    const days = listOf(await calendar.reload(subjectId()));
    if (days.length === 0) return;
    liveTable.value = rowsOfSeven(days);
    const today = days.find((entry) => entry.isCurrentDays);
    if (today) chooseDay(today);
  }

  return { liveTable, dateStr, courseInfo, chooseDay, load };
}
