export interface Figure {
  name: string;
  value: number;
  unit: string;
  goal: number;
  atLeast: boolean;
  met: boolean;
  note: string;
}
export const root: string;
export const CPU_SLOWDOWN: number;
export function buildApp(): Promise<{ outDir: string; remove: () => void }>;
export function figure(name: string, value: number, options: { unit?: string; goal: number; atLeast?: boolean; note?: string }): Figure;
export function figureLine(item: Figure, width?: number): string;
export function summaryTable(figures: readonly Figure[]): string;
