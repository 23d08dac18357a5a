/**
 * Gives TypeScript callers the types of helpers in bench-lib.mjs, so a signature changed there has
 * to be changed here too. Exports not declared here, such as `median`, are unknown to typed code.
 */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  goal: number;
  atLeast: boolean;
  /**
   * False for a `value` of NaN, whichever way the goal points.
   */
  met: boolean;
  note: string;
}
export const root: string;
export const CPU_SLOWDOWN: number;
export function drawnByApp(selector: string): string;
export function buildApp(): Promise<{ outDir: string; remove: () => void }>;
export function figure(name: string, value: number, options: { unit?: string; goal: number; atLeast?: boolean; note?: string }): Figure;
export function figureLine(item: Figure, width?: number): string;
export function summaryTable(figures: readonly Figure[]): string;
export function slowPhone(browser: import('playwright-core').Browser, options?: import('playwright-core').BrowserContextOptions): Promise<{ context: import('playwright-core').BrowserContext; page: import('playwright-core').Page }>;
export function markDrawn(marks: readonly (readonly [string, string])[]): void;
