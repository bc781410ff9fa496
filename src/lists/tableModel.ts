// The column and row model shared by the data table, the paginated table and the
// screens that feed them. Cells are plain texts so that a 100,000-row list costs one
// string per cell; the rare per-cell flags sit in optional sets of column indexes.

export interface DataColumn {
  /** The heading text. */
  label: string;
  /** Shown as the heading's tooltip; columns are looked up by it. */
  tooltip?: string;
  numeric: boolean;
  /** Called when the heading is tapped, with the column's index and the wanted direction. */
  onSort: (columnIndex: number, ascending: boolean) => void;
}

export interface DataRow {
  /** Identity of the row, when it has one (progress and blank rows carry their index). */
  key?: string | number;
  /** One text per column, in column order. */
  cells: readonly string[];
  /** Indexes of the cells whose text stands in for a missing value (drawn faded). */
  placeholderCells?: ReadonlySet<number>;
  /** Indexes of the cells shown with an edit icon. */
  editIconCells?: ReadonlySet<number>;
  /** Indexes of the cells that show a spinning progress indicator instead of their text. */
  progressCells?: ReadonlySet<number>;
}

/**
 * Where a paginated table takes its rows from. The table asks only for the rows of the
 * page it shows, keeps them, and forgets them when the source calls its listeners.
 */
export interface DataRowSource {
  readonly rowCount: number;
  /** The data-list source always answers 0. */
  readonly selectedRowCount: number;
  /** The row at `index`, or null while it is not available (shown as a progress row). */
  getRow(index: number): DataRow | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}
