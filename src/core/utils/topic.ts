/** The name shown for each question-type code of the question bank. */
export const topicType: Readonly<Record<number, string>> = Object.freeze({
  0: 'A1型题',
  1: 'A2型题',
  2: 'A1/A2型题',
  3: 'A3/A4型题',
  4: 'B1型题',
  5: '案例分析题',
  6: 'X型题',
  7: '问答题',
  8: '判断题',
  9: '填空题',
  10: 'C型题',
});

/** The option letter at a position: 0 → "A", 3 → "D"; "" for anything that is no position. */
export function toLetter(index: number | string): string {
  const position = typeof index === 'string' && index.trim() === '' ? Number.NaN : Number(index);
  return Number.isInteger(position) && position >= 0 ? String.fromCharCode(65 + position) : '';
}

export const stockLabels = [
  '熟悉题型',
  '真题多多',
  '考点细致',
  '考前逆袭',
  '把握重点',
  '好题精刷',
  '匹配考纲',
  '逐题解析',
  '省时高效',
  '最全题库',
  '系统讲解',
  '历年臻题',
  '循环学习',
] as const;

export type StockLabel = (typeof stockLabels)[number];

/** Two different selling labels, drawn anew on every call. */
export function getRandomStockLabelList(random: () => number = Math.random): [StockLabel, StockLabel] {
  const last = stockLabels.length - 1;
  const draw = (): number => Math.min(last, Math.floor(random() * stockLabels.length));
  const first = draw();
  let second = draw();
  while (second === first) second = draw();
  return [stockLabels[first] ?? stockLabels[0], stockLabels[second] ?? stockLabels[0]];
}
