/**
 * The browser's clocks as the app uses them: frames, paints, the frame that answers a tap, scrolling,
 * and idle time. Pages reach them through their page scope (`core/nav/scope.ts`), which drops the
 * work when the page closes; only the toolkit and the platform layer call these directly.
 */

/** Runs `work` before the next frame is drawn, once the layout is there to read; returns the cancel function. */
export function nextFrame(work: () => void): () => void {
  const frame = globalThis.requestAnimationFrame(() => work());
  return () => globalThis.cancelAnimationFrame(frame);
}

/** Runs `work` once the next frame has been drawn (its paint is not held up by it); returns the cancel function. */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = globalThis.requestAnimationFrame(() => {
    timer = globalThis.setTimeout(work, 0);
  });
  return () => {
    globalThis.cancelAnimationFrame(frame);
    if (timer !== undefined) globalThis.clearTimeout(timer);
  };
}

/** Resolves once the next frame has been drawn; at once while the page is hidden, which draws no frames. */
export function nextPaint(): Promise<void> {
  if (globalThis.document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((done) => void afterNextPaint(done));
}

const noWait = (): Promise<void> => Promise.resolve();
let tapFrame = noWait;

/**
 * Resolves once the frame that answers a tap has been drawn. Heavy work a tap starts (a new page,
 * another panel) waits for it, so the tap shows at once and the work is not part of its answer.
 * At once until `setTapFrame` gives the wait (the browser app, once started; page tests never do).
 */
export function afterTapFrame(): Promise<void> {
  return tapFrame();
}

export function setTapFrame(wait: () => Promise<void> = noWait): void {
  tapFrame = wait;
}

/** Runs `work` once the browser is idle (or soon, where it cannot tell); returns the cancel function. */
export function whenIdle(work: () => void): () => void {
  if ('requestIdleCallback' in globalThis) {
    const handle = globalThis.requestIdleCallback(() => work(), { timeout: 2000 });
    return () => globalThis.cancelIdleCallback(handle);
  }
  const timer = globalThis.setTimeout(work, 200);
  return () => globalThis.clearTimeout(timer);
}

/**
 * Calls back, at most once a frame, when anything in the document scrolls or the window changes
 * size (scroll events do not bubble, but they pass the document on capture); returns the stop function.
 */
export function onViewportChange(listener: () => void): () => void {
  let cancelFrame: (() => void) | undefined;
  const schedule = (): void => {
    cancelFrame ??= nextFrame(() => {
      cancelFrame = undefined;
      listener();
    });
  };
  const options = { capture: true, passive: true } as const;
  globalThis.document.addEventListener('scroll', schedule, options);
  globalThis.addEventListener('resize', schedule);
  return () => {
    globalThis.document.removeEventListener('scroll', schedule, options);
    globalThis.removeEventListener('resize', schedule);
    cancelFrame?.();
  };
}
