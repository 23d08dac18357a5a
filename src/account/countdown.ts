/**
 * The wait between two SMS codes: `count` seconds left, lowered once a second
 * until 0. The timer stops at 0 and when the page closes.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue';
import { onUnload } from '../core/nav/page';

export const SMS_WAIT_SECONDS = 60;
const TICK_MS = 1000;

export interface Countdown {
  count: Readonly<Ref<number>>;
  start: (seconds?: number) => void;
}

export function useCountdown(): Countdown {
  const count = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;

  const stop = (): void => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  const start = (seconds = SMS_WAIT_SECONDS): void => {
    stop();
    count.value = seconds;
    timer = setInterval(() => {
      count.value -= 1;
      if (count.value <= 0) {
        count.value = 0;
        stop();
      }
    }, TICK_MS);
  };

  onUnload(stop);
  onBeforeUnmount(stop);
  return { count, start };
}
