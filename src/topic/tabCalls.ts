/** The question-bank tab's first calls, sent as the tap on its tab lands (see core/nav/earlyCalls). */
import { earlyCalls, firstCallsOf } from '../core/nav/earlyCalls';
import { useAppStore, type Subject } from '../core/store';
import { topicApi } from './api';

export const tabCalls = earlyCalls((subjectId: Subject['subjectId']) => {
  const calls = { stocks: topicApi.listBySubjectId(subjectId), config: topicApi.getConfig(subjectId) };
  // Read by the first show; a failure before then is that show's to handle.
  calls.stocks.catch(() => undefined);
  calls.config.catch(() => undefined);
  return calls;
});

firstCallsOf('/pages/tabbar/topic', () => tabCalls.send(useAppStore().subject.subjectId));
