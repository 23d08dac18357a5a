const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Seconds → "mm:ss" of the absolute value; minutes are not capped. Before the video knows its length, "00:00". */
export function secondFormate(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.abs(seconds) : 0;
  return `${pad2(Math.floor(total / 60))}:${pad2(Math.floor(total % 60))}`;
}

export function range(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Decimal places of a number as written, counting exponent notation: 1.5e-7 has 8. */
function decimals(n: number): number {
  const [mantissa = '', exponent = '0'] = String(n).toLowerCase().split('e');
  const fraction = mantissa.split('.')[1] ?? '';
  return Math.max(0, fraction.length - Number(exponent));
}

/**
 * a + b as the decimal sum (0.1 + 0.2 gives 0.3), so that slider values land
 * exactly on their steps: both are added as integers scaled by the longer
 * fraction. Numbers too large or too fine to scale safely are added as they are.
 */
export function addNumber(a: number, b: number): number {
  const scale = 10 ** Math.max(decimals(a), decimals(b));
  const scaledA = Math.round(a * scale);
  const scaledB = Math.round(b * scale);
  const sum = scaledA + scaledB;
  const exact = [scaledA, scaledB, sum].every((n) => Number.isSafeInteger(n));
  return exact ? sum / scale : a + b;
}
