/*
 * Words an import answer of unchecked shape as one sentence; a part that is no map reads as empty.
 */
import { importedSummary, type ImportSection } from '@zuvo/contract';
import { isMap } from './json';

/** "已导入 12 个档期、3 篇戏录…", with the records that were there already. */
export function importResultText(answer: unknown): string {
  const counts = (v: unknown) =>
    isMap(v) ? (v as Partial<Record<ImportSection, number>>) : ({} as Partial<Record<ImportSection, number>>);
  const a = isMap(answer) ? answer : {};
  const added = importedSummary(counts(a.added));
  // Sums across sections, counting non-numbers as 0: values 2, "x" and 3 give 5.
  const skipped = Object.values(counts(a.skipped)).reduce((n, x) => n + (typeof x === 'number' ? x : 0), 0);
  const head = added ?? '备份中没有新的记录';
  return skipped > 0 ? `${head}（${skipped} 条已存在，已跳过）` : head;
}
