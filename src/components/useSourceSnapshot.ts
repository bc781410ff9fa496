// What a paginated table read from its row source at the source's last change, and the
// rows asked for since: a new snapshot at each change notification or new source object.
import { useEffect, useReducer, useRef } from 'react';
import type { DataRow, DataRowSource } from '../lists/tableModel';

export interface SourceSnapshot {
  source: DataRowSource;
  rowCount: number;
  selectedRowCount: number;
  rows: Map<number, DataRow | null>;
}

function readSource(source: DataRowSource): SourceSnapshot {
  return { source, rowCount: source.rowCount, selectedRowCount: source.selectedRowCount, rows: new Map() };
}

/** Reads a row once per snapshot; later asks take the kept row. */
export function cachedRowAt(snapshot: SourceSnapshot): (index: number) => DataRow | null {
  return (index) => {
    if (snapshot.rows.has(index)) return snapshot.rows.get(index) ?? null;
    const row = snapshot.source.getRow(index) ?? null;
    snapshot.rows.set(index, row);
    return row;
  };
}

/** The snapshot of `source`, renewed (with a redraw) whenever the source tells of a change. */
export function useSourceSnapshot(source: DataRowSource): SourceSnapshot {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const snapshotRef = useRef<SourceSnapshot | null>(null);
  if (snapshotRef.current === null || snapshotRef.current.source !== source) {
    snapshotRef.current = readSource(source);
  }
  useEffect(() => {
    const onChange = () => {
      snapshotRef.current = readSource(source);
      redraw();
    };
    source.addListener(onChange);
    // A change that came between this render and the subscription would otherwise be missed.
    const seen = snapshotRef.current;
    if (seen && (seen.rowCount !== source.rowCount || seen.selectedRowCount !== source.selectedRowCount)) {
      onChange();
    }
    return () => source.removeListener(onChange);
  }, [source]);
  return snapshotRef.current;
}
