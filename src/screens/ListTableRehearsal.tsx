// The data table drawn once, out of sight, while a list's first rows are downloading: the
// toolkit writes each part's styles the first time it is drawn, the table's texts are first
// measured in its fonts, and its code runs for the first time. The first page of real rows
// would otherwise pay for all of that before it is painted. It is drawn into a closed shadow
// root, hidden and inert, so nothing that looks for the list's table or reads the page finds it.
import { type ReactNode, startTransition, useCallback, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { afterPaint } from '../common/afterPaint';
import { MyPaginatedDataTable } from '../components/MyPaginatedDataTable';
import type { DataColumn, DataRow, DataRowSource } from '../lists/tableModel';

const ignore = () => {};

const sampleColumns: readonly DataColumn[] = [
  { label: 'Name', numeric: false, onSort: ignore },
  { label: 'Date', numeric: false, onSort: ignore },
  { label: 'Group', numeric: false, onSort: ignore },
  { label: 'Count', numeric: true, onSort: ignore },
  { label: 'Amount', numeric: true, onSort: ignore },
];

const sampleRows: readonly DataRow[] = Array.from({ length: 20 }, (_, index) => ({
  key: index,
  cells: [
    `Sample ${index + 1}`,
    `2026-01-${String(index + 1).padStart(2, '0')}`,
    'ABC-xyz',
    `${index * 7}`,
    `${index * 1234.5}`,
  ],
}));

const sampleSource: DataRowSource = {
  rowCount: sampleRows.length,
  selectedRowCount: 0,
  getRow: (index) => sampleRows[index] ?? null,
  addListener: ignore,
  removeListener: ignore,
};

let rehearsed = false;

/** A closed shadow root out of sight, for as long as the caller is mounted. */
function useHiddenRoot(): ShadowRoot | null {
  const [root, setRoot] = useState<ShadowRoot | null>(null);
  useEffect(() => {
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.inert = true;
    host.style.cssText =
      'position:fixed;top:0;left:-10000px;width:390px;height:640px;visibility:hidden;pointer-events:none';
    document.body.append(host);
    setRoot(host.attachShadow({ mode: 'closed' }));
    return () => host.remove();
  }, []);
  return root;
}

function Rehearsal({ onDone }: { onDone: () => void }): ReactNode {
  const root = useHiddenRoot();
  useEffect(() => (root ? afterPaint(onDone) : undefined), [root, onDone]);
  if (!root) return null;
  return createPortal(<MyPaginatedDataTable header="" columns={sampleColumns} source={sampleSource} />, root);
}

/**
 * Draws the table once per run of the app, out of sight, once `ready` (the rows call has
 * left: drawn earlier, it would hold up the calls before it), in a render that gives way to
 * the rows arriving meanwhile.
 */
export function ListTableRehearsal({ ready }: { ready: boolean }): ReactNode {
  const [rehearsing, setRehearsing] = useState(false);
  useEffect(() => {
    if (!ready || rehearsed) return;
    return afterPaint(() => startTransition(() => setRehearsing(true)));
  }, [ready]);
  const done = useCallback(() => {
    rehearsed = true;
    setRehearsing(false);
  }, []);
  return rehearsing && !rehearsed ? <Rehearsal onDone={done} /> : null;
}
