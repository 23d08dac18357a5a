/**
 * The touch surface's reading of a touch: which axis it follows, what it asks
 * for (a seek target, a brightness or volume level), and whether a touch that
 * never moved far enough was a tap or a double tap.
 */

/** Travel, in pixels along either axis, after which a touch follows that axis. */
export const AXIS_LOCK_PX = 5;
/** A touch that ends this soon after the previous one is a double tap. */
export const DOUBLE_TAP_MS = 300;
/** A touch shorter than this is a single tap; longer ones do nothing. */
export const TAP_MAX_MS = 1000;

export interface Point {
  x: number;
  y: number;
}

/** What the value overlay shows. */
export type OverlayName = 'Brightness' | 'Volume' | 'Process';

export type Axis = 'horizontal' | 'vertical';

/** What a move reports once the touch follows an axis. */
export type GestureReport =
  | { kind: 'seek'; travel: number }
  | { kind: 'brightness' | 'volume'; direction: 'up' | 'down'; travel: number };

export type GestureEnd = { kind: 'tap' } | { kind: 'doubleTap' } | { kind: 'none' } | { kind: 'release'; axis: Axis };

export class GestureTracker {
  private start: Point = { x: 0, y: 0 };
  private startedAt = 0;
  private leftHalf = false;
  private axis: Axis | undefined;
  /** When the previous touch ended; none before the first. */
  private lastEnd: number | undefined;

  /** `screenWidth`: the width that halves the surface into brightness and volume sides. */
  begin(point: Point, now: number, screenWidth: number): void {
    this.start = point;
    this.startedAt = now;
    this.leftHalf = point.x < screenWidth / 2;
    this.axis = undefined;
  }

  move(point: Point): GestureReport | undefined {
    const dx = point.x - this.start.x;
    const dy = point.y - this.start.y;
    if (!this.axis) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) <= AXIS_LOCK_PX) return undefined;
      this.axis = Math.abs(dx) >= Math.abs(dy) ? 'horizontal' : 'vertical';
    }
    if (this.axis === 'horizontal') return { kind: 'seek', travel: dx };
    return { kind: this.leftHalf ? 'brightness' : 'volume', direction: dy < 0 ? 'up' : 'down', travel: Math.abs(dy) };
  }

  end(now: number): GestureEnd {
    const previous = this.lastEnd;
    this.lastEnd = now;
    if (this.axis) return { kind: 'release', axis: this.axis };
    if (previous !== undefined && now - previous < DOUBLE_TAP_MS) return { kind: 'doubleTap' };
    return now - this.startedAt < TAP_MAX_MS ? { kind: 'tap' } : { kind: 'none' };
  }
}

/**
 * The seek target of a horizontal travel: the full surface width spans the
 * whole duration, cut to whole seconds and kept within the video.
 */
export function seekTarget(currentTime: number, travel: number, surfaceWidth: number, duration: number): number {
  if (surfaceWidth <= 0 || duration <= 0) return Math.max(0, Math.min(currentTime, Math.max(duration, 0)));
  const offset = Math.trunc((Math.abs(travel) / surfaceWidth) * duration) * Math.sign(travel);
  return Math.min(Math.max(currentTime + offset, 0), duration);
}

/** Pixels of the player that a vertical swipe cannot use (the bars above and below it). */
export const levelMargin = (fullScreen: boolean): number => (fullScreen ? 148 : 78);

/** The brightness or volume level (0–100) after a vertical travel, from the level at touch start. */
export function levelAfter(startValue: number, direction: 'up' | 'down', travel: number, playerHeight: number, fullScreen: boolean): number {
  const span = playerHeight - levelMargin(fullScreen);
  if (span <= 0) return startValue;
  const change = (100 * Math.abs(travel)) / span;
  const next = direction === 'up' ? startValue + change : startValue - change;
  return Math.min(Math.max(next, 0), 100);
}
