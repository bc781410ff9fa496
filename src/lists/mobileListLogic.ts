// The data-list screen's small rules on columns and summaries: finding a column by its
// key, and a summary value's text.
import type { DataColumn } from './tableModel';

/** Position of the first column whose tooltip text is `key`, or -1. */
export function findIndex(columns: readonly DataColumn[], key: string | undefined): number {
  return columns.findIndex((column) => column.tooltip === key);
}

// "#,##0.00" in the en-US form; a value that rounds to zero shows no minus sign.
const summaryFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: 'negative',
});

/** A summary's text: rounded to two decimals (halves away from zero), "#,##0.00". */
export function formatSummary(value: number): string {
  return summaryFormat.format(value);
}
