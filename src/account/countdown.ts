/**
 * The wait between two SMS codes: `count` seconds left, lowered once a second
 * until 0. The timer stops at 0 and when the page closes.
 */
import { ref, type Ref } from 'vue';
import { usePageScope, type ScopeHandle } from '../core/nav/scope';

export const SMS_WAIT_SECONDS = 60;
const TICK_MS = 1000;

export interface Countdown {
  count: Readonly<Ref<number>>;
  start: (seconds?: number) => void;
}

export function useCountdown(): Countdown {
  const scope = usePageScope();
  const count = ref(0);
  let timer: ScopeHandle | undefined;

  const start = (seconds = SMS_WAIT_SECONDS): void => {
    scope.cancel(timer);
    count.value = seconds;
    timer = scope.every(() => {
      count.value -= 1;
      if (count.value <= 0) {
        count.value = 0;
        scope.cancel(timer);
      }
    }, TICK_MS);
  };

  return { count, start };
}
