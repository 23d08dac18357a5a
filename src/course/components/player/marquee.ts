/** Where the moving watermark may run: its start, its rows and the edge where it starts over. */

/** The ticket's watermark settings. */
export interface MarqueeSettings {
  marqueeContent?: string;
  fontSize?: number | string;
  fontColor?: string;
  fontOpacity?: number | string;
  /** Seconds between two one-pixel steps. */
  displayRollDuration?: number | string;
}

export const MARQUEE_START_X = -80;
export const MARQUEE_DELAY_MS = 2000;
const NORMAL_BOTTOM = 160;

export interface MarqueeArea {
  statusBarHeight: number;
  /** The screen as measured in portrait. */
  screenWidth: number;
  screenHeight: number;
  fullScreen: boolean;
}

/** The whole rows the text may run on, both ends included. */
export function marqueeRows(area: MarqueeArea): { min: number; max: number } {
  const min = 2 * area.statusBarHeight;
  const max = area.fullScreen ? area.screenHeight - 2 * area.statusBarHeight : NORMAL_BOTTOM;
  return { min, max: Math.max(min, max) };
}

/** The x past which the text starts over: in full screen the landscape width, the portrait height. */
export const marqueeEdge = (area: MarqueeArea): number => (area.fullScreen ? area.screenHeight : area.screenWidth);

/** A random whole row within the rows; `random` is in [0, 1). */
export function randomRow(area: MarqueeArea, random: () => number = Math.random): number {
  const { min, max } = marqueeRows(area);
  return min + Math.floor(random() * (max - min + 1));
}
