/** How the question view lays out a question of each type, with its right options marked. */
import type { Id, Question, TopicOption } from './api';

export interface MarkedOption {
  option: TopicOption;
  right: boolean;
}

export interface MarkedSub {
  problemId: Id;
  topicProblem?: string;
  options: MarkedOption[];
}

export interface SharedSub {
  problemId: Id;
  topicProblem?: string;
  /** One cell per shared option; the right one carries the tick. */
  cells: MarkedOption[];
}

export type TopicLayout =
  | { kind: 'options'; options: MarkedOption[]; dot: boolean }
  | { kind: 'subs'; subs: MarkedSub[] }
  | { kind: 'shared'; options: TopicOption[]; subs: SharedSub[] }
  | { kind: 'stem' };

/** Right by the first answer only (single-answer types), or by every listed answer. */
const marked = (options: readonly TopicOption[] | null | undefined, answers: readonly number[] | null | undefined, every: boolean): MarkedOption[] => {
  const list = answers ?? [];
  const right = new Set((every ? list : list.slice(0, 1)).map((value) => String(value)));
  return (options ?? []).map((option) => ({ option, right: right.has(String(option.optionType)) }));
};

export function topicLayout(topic: Question): TopicLayout {
  const subs = topic.childTopicList ?? [];
  switch (topic.topicType) {
    case 0:
    case 1:
    case 2:
      return { kind: 'options', options: marked(topic.topicOptionList, topic.answerList, false), dot: true };
    case 6:
      return { kind: 'options', options: marked(topic.topicOptionList, topic.answerList, true), dot: false };
    case 3:
    case 10:
    case 5: {
      const every = topic.topicType === 5;
      return {
        kind: 'subs',
        subs: subs.map((sub) => ({ problemId: sub.problemId, topicProblem: sub.topicProblem, options: marked(sub.topicOptionList, sub.answerList, every) })),
      };
    }
    case 4:
      return {
        kind: 'shared',
        options: topic.topicOptionList ?? [],
        subs: subs.map((sub) => ({ problemId: sub.problemId, topicProblem: sub.topicProblem, cells: marked(topic.topicOptionList, sub.answerList, false) })),
      };
    default:
      return { kind: 'stem' };
  }
}
