/**
 * Long press on a row: held 350 ms without moving away. The click that ends a
 * long press is swallowed, so the row's tap does not also run. The press's
 * timer belongs to the page's scope and stops with it.
 */
import type { PageScope } from '../../core/nav/scope';

export const LONG_PRESS_MS = 350;
const SLOP_PX = 10;

export function longPress(scope: PageScope, onLong: () => void) {
  const timer = scope.timer();
  let origin = { x: 0, y: 0 };
  let fired = false;

  const cancel = (): void => timer.stop();

  return {
    /** The row's listeners. */
    handlers: {
      pointerdown(event: PointerEvent): void {
        fired = false;
        origin = { x: event.clientX, y: event.clientY };
        timer.later(() => {
          fired = true;
          onLong();
        }, LONG_PRESS_MS);
      },
      pointermove(event: PointerEvent): void {
        if (Math.abs(event.clientX - origin.x) > SLOP_PX || Math.abs(event.clientY - origin.y) > SLOP_PX) cancel();
      },
      pointerup: cancel,
      pointercancel: cancel,
      /** Right click, or the browser's own long-press menu on a phone. */
      contextmenu(event: Event): void {
        event.preventDefault();
        cancel();
        if (!fired) {
          fired = true;
          onLong();
        }
      },
    },
    /** True once for the click that ends a long press. */
    swallowClick(): boolean {
      const was = fired;
      fired = false;
      return was;
    },
  };
}
