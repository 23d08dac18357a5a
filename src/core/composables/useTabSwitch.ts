import { isRef, ref, watch, type Ref } from 'vue';
import { afterTapFrame } from '../platform/timing';

/**
 * A tab row and its panels: `selected` answers the tap at once (the row's highlight), `shown`
 * follows once that frame has been drawn (the panel, which may take a while to draw), or with it
 * when `drawn()` says every panel is drawn already. `shown` may be a ref of the caller's (a model):
 * set from outside, the row follows it.
 */
export function useTabSwitch<T>(
  initial: T | Ref<T>,
  drawn: () => boolean = () => false,
): { selected: Ref<T>; shown: Ref<T>; select: (value: T) => void } {
  const shown = (isRef(initial) ? initial : ref(initial)) as Ref<T>;
  const selected = ref(shown.value) as Ref<T>;
  watch(shown, (value) => (selected.value = value));
  function select(value: T): void {
    selected.value = value;
    if (drawn()) {
      shown.value = value;
      return;
    }
    void afterTapFrame().then(() => {
      // A later tap has chosen another tab meanwhile: that one is shown.
      if (selected.value === value) shown.value = value;
    });
  }
  return { selected, shown, select };
}
