import { describe, expect, it } from 'vitest';
import { surpassedFigure } from './daily';

/** The lowest and the highest figure the draw can give. */
const range = (accuracy: number): [string, string] => [surpassedFigure(accuracy, () => 0), surpassedFigure(accuracy, () => 0.99999)];

describe('surpassed figure', () => {
  it.each([
    [0, ['0', '0']],
    [57.5, ['50.00', '60.00']],
    [60, ['50.00', '70.00']],
    [100, ['100', '100']],
  ] as const)('for an accuracy of %s lies in its range', (accuracy, [low, high]) => {
    const [drawnLow, drawnHigh] = range(accuracy);
    expect(drawnLow).toBe(low);
    // The upper end is never reached: the highest draw stays below it.
    if (accuracy > 0 && accuracy < 100) expect([Number(drawnHigh) < Number(high), drawnHigh]).toEqual([true, (Number(high) - 0.01).toFixed(2)]);
    else expect(drawnHigh).toBe(high);
  });

  it('draws once more when the figure reads as the accuracy itself', () => {
    const draws = [0.75, 0.1];
    expect(surpassedFigure(57.5, () => draws.shift() ?? 0)).toBe('51.00');
    expect(surpassedFigure(Number.NaN)).toBe('0');
  });
});
