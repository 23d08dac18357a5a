/** The daily practice's own figures. */

/**
 * "您已超过": not a ranking from the server but a figure drawn near the user's own accuracy A. 0
 * and 100 stand as they are; otherwise a number from 10 × (ceil(A / 10) − 1) up to (not
 * including) 10 × (floor(A / 10) + 1), with two decimals, drawn once more if it reads as A.
 */
export function surpassedFigure(accuracy: unknown, random: () => number = Math.random): string {
  const value = Number(accuracy);
  const a = Number.isFinite(value) ? value : 0;
  if (a <= 0 || a >= 100) return String(a);
  const low = 10 * (Math.ceil(a / 10) - 1);
  const high = 10 * (Math.floor(a / 10) + 1);
  // Cut, not rounded, to two decimals: rounding could reach the upper end, which is left out.
  const draw = (): string => (Math.floor((low + random() * (high - low)) * 100) / 100).toFixed(2);
  const first = draw();
  return Number(first) === a ? draw() : first;
}

/** A daily answer as stored: the user's answer as JSON text; unreadable text reads as no answer. */
export function readAnswer(text: string | undefined): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
