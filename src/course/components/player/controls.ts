/** The player's tables and the arithmetic of its buttons. */

export const SPEEDS = [
  { label: '0.75X', rate: 0.75 },
  { label: '1.0X', rate: 1 },
  { label: '1.25X', rate: 1.25 },
  { label: '1.5X', rate: 1.5 },
  { label: '1.75X', rate: 1.75 },
  { label: '2.0X', rate: 2 },
] as const;

/** "1.0X", where a new player starts. */
export const DEFAULT_SPEED = 1;

export interface DefinitionChoice {
  label: string;
  code: number;
}

export const DEFINITIONS: readonly DefinitionChoice[] = [
  { label: '180p', code: 0 },
  { label: '360p', code: 1 },
  { label: '540p', code: 2 },
  { label: '720p', code: 3 },
  { label: '1080p', code: 4 },
];

/** The definitions the plugin looks for first, in this order; it skips codes it does not know. */
export const PREFERRED_DEFINITIONS: readonly number[] = [3, 2, 1, 0, 4, 5];

export const STEP_SECONDS = 15;
/** After the last press of a 15-second button the player seeks and plays. */
export const STEP_SETTLE_MS = 1000;

/** Forward keeps the position when fewer than 15 s remain; backward stops at 0. */
export function stepped(currentTime: number, totalTime: number, direction: 'forward' | 'backward'): number {
  if (direction === 'backward') return Math.max(currentTime - STEP_SECONDS, 0);
  return totalTime - currentTime < STEP_SECONDS ? currentTime : currentTime + STEP_SECONDS;
}

export const percentOf = (currentTime: number, totalTime: number): number => (totalTime > 0 ? (currentTime / totalTime) * 100 : 0);

/** The video-info reply's definitions, in table order, and the position of its default among them. */
export function definitionsOf(info: { supportedDefinitionList?: unknown; defaultDefinition?: unknown } | undefined): {
  list: DefinitionChoice[];
  current: number;
} {
  const codes = Array.isArray(info?.supportedDefinitionList) ? (info.supportedDefinitionList as unknown[]).map(Number) : [];
  const list = DEFINITIONS.filter((definition) => codes.includes(definition.code));
  const current = list.findIndex((definition) => definition.code === Number(info?.defaultDefinition));
  return { list, current: Math.max(current, 0) };
}
