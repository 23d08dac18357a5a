/**
 * The 750-unit layout grid: styles written in `rpx` resolve through `--rpx`.
 * Screens wider than 960 points use a 375-point base width instead, so that
 * tablets and desktops do not blow the layout up.
 */
const GRID = 750;
const WIDE = 960;
const BASE_WIDTH = 375;

export function layoutUnit(width: number): number {
  return (width > WIDE ? BASE_WIDTH : width) / GRID;
}

/** Keeps `--rpx` in step with the window, in portrait and landscape; returns the stop function. */
export function applyLayoutUnit(): () => void {
  const root = globalThis.document.documentElement;
  const update = (): void => root.style.setProperty('--rpx', `${layoutUnit(globalThis.innerWidth)}px`);
  update();
  globalThis.addEventListener('resize', update);
  return () => globalThis.removeEventListener('resize', update);
}
