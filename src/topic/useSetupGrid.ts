/**
 * What the practice setup pages share besides their screen: the two resets behind the footer and
 * its popup, and, for the pages whose grid is coloured by answer records (a chapter, a random
 * paper), the loading of questions and records, the mode's grid, the statistics line and the
 * rule of "开始做题".
 */
import { okCall } from '../core/http/okData';
import { okDone } from '../core/http/okDone';
import { computed, ref, shallowRef } from 'vue';
import type { PageScope } from '../core/nav/scope';
import { showTextToast } from '../core/platform/ui';
import type { Question, RecordSummary, topicApi } from './api';
import type { SetupLegend } from './components/PracticeSetup.vue';
import { EMPTY_GRID, modeGrids, modeSections, practiceGrid, type PracticeGrid } from './grid';
import type { NumberedQuestion } from './numbering';

const DONE = '操作成功！';
const ALL_DONE = '您已做完题目，重置后可再次做题！';
/** Questions that come back before their records wait this long for them, so the grid is drawn once, in its colours. */
const RECORDS_WAIT_MS = 150;
const GRID_LOAD = Symbol('grid load');

type ResetCall = () => ReturnType<typeof topicApi.deleteRecord>;

/**
 * "重做错题" and the popup's "确定": on success the toast "操作成功！" and a reload; the popup
 * closes only then (on a refusal it stays open).
 */
export function useSetupResets(scope: PageScope, calls: { resetWrong: ResetCall; resetAll: ResetCall; reload: () => unknown }) {
  const resetOpen = ref(false);

  async function reset(call: ResetCall): Promise<boolean> {
    if (!(await okDone(scope.latest()(call())))) return false;
    showTextToast({ title: DONE });
    void calls.reload();
    return true;
  }

  async function resetWrong(): Promise<void> {
    await reset(calls.resetWrong);
  }

  async function resetAll(): Promise<void> {
    if (await reset(calls.resetAll)) resetOpen.value = false;
  }

  return { resetOpen, resetWrong, resetAll };
}

export interface RecordedGridCalls {
  questions: () => ReturnType<typeof topicApi.listTopic>;
  records: () => ReturnType<typeof topicApi.listRecord>;
  resetWrong: ResetCall;
  resetAll: ResetCall;
}

export function useRecordedGrid(scope: PageScope, calls: RecordedGridCalls) {
  const mode = ref(0);
  // A chapter may hold tens of thousands of questions and records: kept unwrapped, and replaced whole.
  const topicList = shallowRef<Question[]>([]);
  const recordObj = shallowRef<RecordSummary>({ recordList: [] });
  // Both grids, with numbers and colours, are made once per reply, so a mode tap only swaps one for the other.
  const grid = shallowRef<PracticeGrid>(EMPTY_GRID);

  const grids = computed(() => modeGrids(grid.value));
  const sections = computed(() => modeSections(grid.value, mode.value));
  const legend = computed<SetupLegend>(() => ({
    right: '答对',
    wrong: '答错',
    none: '未答',
    stats: `已做 ${String(recordObj.value.recordTotal ?? 0)}/${String(grid.value.answerable)} 正确率 ${String(recordObj.value.successProgress ?? 0)}%`,
  }));

  // The newest reload wins: a show and a pull-down may overlap. Questions and records are asked
  // for together. Questions that come back first wait a moment for their records, so that the grid
  // is made once, in its colours; records that are slower recolour it when they come. A failed call
  // has been told to the user, and the grid keeps what it showed (the colours it knew, when the
  // records fail).
  async function reload(): Promise<void> {
    const take = scope.latest(GRID_LOAD);
    const draw = (): void => {
      grid.value = practiceGrid(topicList.value, recordObj.value.recordList);
    };
    let recordsIn = false;
    let questionsDrawn = false;
    const records = okCall(take(calls.records())).then((summary) => {
      if (summary === undefined) return;
      recordObj.value = { ...summary, recordList: summary?.recordList ?? [] };
      recordsIn = true;
      if (questionsDrawn) draw();
    });
    const questions = okCall(take(calls.questions())).then(async (topics) => {
      if (topics !== undefined && !recordsIn) {
        await take(Promise.race([records, new Promise<void>((resolve) => scope.later(resolve, RECORDS_WAIT_MS))]));
      }
      questionsDrawn = true;
      if (topics !== undefined) topicList.value = topics ?? [];
      if (topics !== undefined || recordsIn) draw();
    });
    await Promise.all([questions, records]);
  }

  /** Opens the question where the user stopped (none when nothing is marked); once everything is answered, a toast instead. */
  function start(open: (question?: NumberedQuestion) => void): void {
    if (grid.value.answerable === (recordObj.value.recordList ?? []).length) {
      showTextToast({ title: ALL_DONE });
      return;
    }
    open(grid.value.last);
  }

  return { mode, grid, grids, sections, legend, reload, start, ...useSetupResets(scope, { ...calls, reload }) };
}
