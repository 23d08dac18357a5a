/** The progress bar's arithmetic: travel or a touched point onto the range, in whole steps. */

export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

/** Kept within the range and cut down to a whole number of steps above `min`. */
export function toStep(value: number, { min, max, step }: SliderRange): number {
  const clamped = Math.min(Math.max(value, min), max);
  return min + Math.floor((clamped - min) / step) * step;
}

/** The value after dragging `travel` pixels over a bar `width` wide, from `startValue`. */
export function draggedValue(startValue: number, travel: number, width: number, range: SliderRange): number {
  if (width <= 0) return toStep(startValue, range);
  return toStep(startValue + (travel / width) * (range.max - range.min), range);
}

/** The value at a point `offset` pixels from the bar's left end. */
export function valueAt(offset: number, width: number, range: SliderRange): number {
  if (width <= 0) return range.min;
  return toStep(range.min + (offset / width) * (range.max - range.min), range);
}
