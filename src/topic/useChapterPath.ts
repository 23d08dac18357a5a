/** The first and last chapter of a chapter's path: the setup pages' title and heading. */
import { ref } from 'vue';
import { okCall } from '../core/http/okData';
import { setNavigationBarTitle } from '../core/nav';
import type { PageScope } from '../core/nav/scope';
import { topicApi, type Id } from './api';

export function useChapterPath(scope: PageScope) {
  const nameObj = ref({ maxChapterName: '', minChapterName: '' });

  async function loadPath(chapterId: Id, stockId: Id): Promise<void> {
    const path = await okCall(topicApi.getFirstAndEnd(chapterId, stockId));
    // An undefined result keeps the names already shown, while a null one goes on and blanks both.
    // The scope is checked after the await because the page may close during the call, and a late
    // reply must not retitle whatever is then showing.
    if (path === undefined || scope.closed) return;
    nameObj.value = { maxChapterName: path?.firstChapter?.chapterName ?? '', minChapterName: path?.lastChapter?.chapterName ?? '' };
    setNavigationBarTitle(nameObj.value.maxChapterName);
  }

  return { nameObj, loadPath };
}
