/** The UV index's grades as China's weather services name them, each with the lowest index it starts at. */
const GRADES: readonly [number, string][] = [
  [10, '很强'],
  [7, '强'],
  [5, '中等'],
  [3, '弱'],
  [0, '最弱'],
];

const NUMBER = /^\s*\d+(\.\d+)?\s*$/;

/** The grade of a UV index text: 0–2 最弱, 3–4 弱, 5–6 中等, 7–9 强, 10 and above 很强; "" for a text that is no index. */
export function uvGrade(index: unknown): string {
  if (typeof index !== 'string' || !NUMBER.test(index)) return '';
  const value = Number(index);
  return GRADES.find(([from]) => value >= from)?.[1] ?? '';
}
