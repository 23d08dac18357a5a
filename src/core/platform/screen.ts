/**
 * The 750-unit layout grid: styles written in `rpx` resolve through `--rpx`.
 * Screens wider than 960 points use a 375-point base width instead, so that
 * tablets and desktops do not blow the layout up.
 */
const GRID = 750;
const WIDE = 960;
const BASE_WIDTH = 375;

let unit: number | undefined;

export function layoutUnit(width: number): number {
  return (width > WIDE ? BASE_WIDTH : width) / GRID;
}

/** Keeps `--rpx` in step with the window, in portrait and landscape; returns the stop function. */
export function applyLayoutUnit(): () => void {
  const root = globalThis.document.documentElement;
  const update = (): void => {
    unit = layoutUnit(globalThis.innerWidth);
    root.style.setProperty('--rpx', `${unit}px`);
  };
  update();
  globalThis.addEventListener('resize', update);
  return () => globalThis.removeEventListener('resize', update);
}

/** A length on the 750 grid as a style value, for lengths computed in a page (`rpx` in a style sheet does the same). */
export const rpx = (value: number): string => `calc(${value} * var(--rpx))`;

/** Pixels per rpx on this window: kept from the last resize, since reading the window's width can force a layout. */
export const pxPerRpx = (): number => (unit ??= layoutUnit(globalThis.innerWidth));

/** The height of the window, where windowed lists look for what is on screen. */
export const viewportHeight = (): number => globalThis.innerHeight;

/**
 * Calls back, at most once a frame, when anything in the document scrolls or the window changes
 * size (scroll events do not bubble, but they pass the document on capture); returns the stop function.
 */
export function onViewportChange(listener: () => void): () => void {
  let frame = 0;
  const schedule = (): void => {
    if (frame) return;
    frame = globalThis.requestAnimationFrame(() => {
      frame = 0;
      listener();
    });
  };
  const options = { capture: true, passive: true } as const;
  globalThis.document.addEventListener('scroll', schedule, options);
  globalThis.addEventListener('resize', schedule);
  return () => {
    globalThis.document.removeEventListener('scroll', schedule, options);
    globalThis.removeEventListener('resize', schedule);
    if (frame) globalThis.cancelAnimationFrame(frame);
  };
}

/** Runs `work` before the next frame is drawn, once the layout is there to read; returns the cancel function. */
export function nextFrame(work: () => void): () => void {
  const frame = globalThis.requestAnimationFrame(() => work());
  return () => globalThis.cancelAnimationFrame(frame);
}

/** Runs `work` once the next frame has been drawn (its paint is not held up by it). */
export function afterNextPaint(work: () => void): void {
  globalThis.requestAnimationFrame(() => void globalThis.setTimeout(work, 0));
}

/** Resolves once the next frame has been drawn; at once while the page is hidden, which draws no frames. */
export function nextPaint(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((done) => afterNextPaint(done));
}

const noWait = (): Promise<void> => Promise.resolve();
let tapFrame = noWait;

/**
 * Resolves once the frame that answers a tap has been drawn. Heavy work a tap starts (a new page,
 * another panel) waits for it, so the tap shows at once and the work is not part of its answer.
 * At once until `setTapFrame` gives the wait (the browser app, once started).
 */
export function afterTapFrame(): Promise<void> {
  return tapFrame();
}

export function setTapFrame(wait: () => Promise<void> = noWait): void {
  tapFrame = wait;
}
