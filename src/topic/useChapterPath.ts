/** The first and last chapter of a chapter's path: the setup pages' title and heading. */
import { computed } from 'vue';
import { useRequest } from '../core/composables/useRequest';
import { setNavigationBarTitle } from '../core/nav';
import type { PageScope } from '../core/nav/scope';
import { topicApi, type Id } from './api';

export function useChapterPath(scope: PageScope) {
  const path = useRequest(topicApi.getFirstAndEnd, { scope });
  // Both names are empty strings while there is no data, or when the reply lacks that chapter, so
  // readers never meet undefined.
  const nameObj = computed(() => ({
    maxChapterName: path.data.value?.firstChapter?.chapterName ?? '',
    minChapterName: path.data.value?.lastChapter?.chapterName ?? '',
  }));

  async function loadPath(chapterId: Id, stockId: Id): Promise<void> {
    // The title is read only after the await, from the data as it then stands; an undefined result
    // leaves the bar's title unchanged.
    if ((await path.reload(chapterId, stockId)) !== undefined) setNavigationBarTitle(nameObj.value.maxChapterName);
  }

  return { nameObj, loadPath };
}
