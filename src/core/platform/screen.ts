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
