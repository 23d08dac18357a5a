/** The behaviour lists: wrong, noted and bookmarked questions. */
import type { BehaviourType } from './api';

const TYPES: readonly BehaviourType[] = ['record', 'note', 'favorite'];

/** The route's `type`; anything else reads as the wrong-question list. */
export const behaviourType = (value: string | undefined): BehaviourType =>
  TYPES.find((type) => type === value) ?? 'record';

/**
 * Where an unlocked leaf of a behaviour list leads: the behaviour setup page, which replays only
 * those questions. The row appends the chapter and the bank.
 */
export const behaviourSetupUrl = (type: BehaviourType): string => `/pagesB/topic/wrongChoose?type=${type}&chapterId=`;
