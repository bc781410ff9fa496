import { describe, expect, it } from 'vitest';
import { type ListColumn, type ListTable, rankAhead, ranksOf, sortOrder } from './listTable';

const column = (key: string, texts: string[], numeric: boolean): ListColumn => ({
  key,
  numeric,
  texts,
  values: numeric ? Float64Array.from(texts, Number) : new Float64Array(0),
});

describe('rankAhead', () => {
  const table: ListTable = {
    rowCount: 3,
    columns: [column('Qty', ['10', '9', '100'], true), column('Name', ['b', 'a', 'c'], false)],
  };

  it('ranks one column per scheduled step, and the sorts then use those ranks', () => {
    const steps: (() => void)[] = [];
    rankAhead(table, (step) => steps.push(step));
    expect(steps).toHaveLength(1);
    steps.shift()?.();
    const qty = ranksOf(table.columns[0]);
    expect(Array.from(qty.ranks)).toEqual([1, 0, 2]);
    expect(steps).toHaveLength(1);
    steps.shift()?.();
    // Nothing is left to rank, and a later call schedules nothing.
    expect(steps).toHaveLength(0);
    rankAhead(table, (step) => steps.push(step));
    expect(steps).toHaveLength(0);
    expect(ranksOf(table.columns[0])).toBe(qty);
    expect(Array.from(sortOrder(Int32Array.of(0, 1, 2), table.columns[1], true))).toEqual([1, 0, 2]);
  });

  it('runs no step once stopped', () => {
    const other: ListTable = { rowCount: 1, columns: [column('Amount', ['1.5'], true)] };
    const steps: (() => void)[] = [];
    const stop = rankAhead(other, (step) => steps.push(step));
    stop();
    steps.shift()?.();
    // Not ranked ahead: asking now builds the ranks afresh, and a new run still has it to do.
    const again: (() => void)[] = [];
    rankAhead(other, (step) => again.push(step));
    expect(again).toHaveLength(1);
  });
});
