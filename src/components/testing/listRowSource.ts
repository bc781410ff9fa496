// A row source over a list held in memory: the simplest `DataRowSource`, for the tables'
// tests and benchmarks.
import type { DataRow, DataRowSource } from '../../lists/tableModel';

export class ListRowSource implements DataRowSource {
  private readonly listeners = new Set<() => void>();
  private rows: readonly DataRow[];

  constructor(rows: readonly DataRow[]) {
    this.rows = rows;
  }

  get rowCount(): number {
    return this.rows.length;
  }

  get selectedRowCount(): number {
    return 0;
  }

  getRow(index: number): DataRow | null {
    return this.rows[index] ?? null;
  }

  /** Replaces the rows and tells the tables that show them. */
  setRows(rows: readonly DataRow[]): void {
    this.rows = rows;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}
