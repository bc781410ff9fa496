// One page of a data list as a compact grid: a heading row that sorts when tapped, with
// an animated arrow on the sorted column, and banded data rows. Column widths come from
// measuring every cell of the page; only the rows near the visible band are rendered
// (rows are a fixed 30 high, so a spacer of the full height keeps the scroll honest). A new
// page (a sort, a filter) is drawn at once in the rows that can be seen; the rendered rows
// around them get their texts too, but are laid out and painted after that frame.
//
// Props:
//   columns          the columns, left to right (label, tooltip, numeric, onSort)
//   rows             the rows of the page; each has at least one cell per column
//   sortColumnIndex  index of the sorted column, or null/undefined when unsorted
//   sortAscending    direction of that sort (default true)
//   onSelectAll      accepted for a future row selection; rows are never selectable
//   onRowTap         a tap (or Enter) on a row that isRowTappable allows reports its place
//   fillWidth        the columns share out the spare width instead of one text column taking it
//
// The heading row stays at the top and the first column at the left of the scrolling box
// around the table, so a wide table can be read on a phone.
import EditIcon from '@mui/icons-material/Edit';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { type Theme, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import useMediaQuery from '@mui/material/useMediaQuery';
import {
  type CSSProperties,
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { afterPaint } from '../common/afterPaint';
import type { DataColumn, DataRow } from '../lists/tableModel';
import {
  cellPadding,
  columnWidths,
  EDIT_ICON_SIZE,
  fillingGridTemplate,
  gridTemplate,
  HEADING_GAP,
  onlyTextColumn,
  PROGRESS_SIZE,
  ROW_HEIGHT,
} from './columnWidths';
import { rowPositionAttribute } from './rovingRows';
import { clampRange, INITIAL_WINDOW_ROWS, type RowRange, rowsInView, visibleRowRange } from './rowWindow';
import { SortArrow } from './SortArrow';
import { cellFont, fontGeneration, fontMetrics, headingFont, subscribeFontGeneration } from './textMetrics';
import { useLongPressTooltip } from './useLongPressTooltip';
import { useRootFontScale } from './useRootFontScale';
import { type RovingRows, useRovingRows } from './useRovingRows';

export interface MyDataTableProps {
  columns: readonly DataColumn[];
  rows: readonly DataRow[];
  sortColumnIndex?: number | null;
  sortAscending?: boolean;
  onSelectAll?: (selected: boolean) => void;
  /** Makes the rows that `isRowTappable` allows tappable (and focusable): reports the row's place. */
  onRowTap?: (position: number) => void;
  isRowTappable?: (position: number) => boolean;
  /** Spreads the spare width over the columns, in proportion to their widths. */
  fillWidth?: boolean;
}

const LINE = '0.5px solid rgba(0, 0, 0, 0.12)';
const FALLBACK_FONT_FAMILY = 'Roboto, sans-serif';

interface TableColours {
  /** The card's colour: what the heading row and the frozen column lie on, opaque. */
  paper: string;
  heading: string;
  band: string;
  primary: string;
  text: string;
  placeholder: string;
  icon: string;
}

/** Rows whose text colour is the placeholder's need their own style; everything else is shared. */
interface CellStyles {
  /** The row's height: 30 px at the default text size, growing with the user's. */
  rowHeight: number;
  cell: CSSProperties[];
  text: CSSProperties;
  placeholder: CSSProperties;
  icon: CSSProperties;
}

/** The table's colours, one object per theme: the cells that take them are drawn again only for a new theme. */
function useColours(): { colours: TableColours; fontFamily: string } {
  const theme = useTheme();
  return useMemo(() => coloursOf(theme), [theme]);
}

function coloursOf(theme: Theme): { colours: TableColours; fontFamily: string } {
  const dark = theme.palette.mode === 'dark';
  return {
    fontFamily: theme.typography.fontFamily ?? FALLBACK_FONT_FAMILY,
    colours: {
      paper: theme.palette.background.paper,
      heading: theme.tessro?.headingColor ?? 'transparent',
      band: theme.tessro?.bandColor ?? 'transparent',
      // The heading text sits on the heading colour: the theme's legible ink there, if it has one.
      primary: theme.tessroInk?.onHeading ?? theme.palette.primary.main,
      text: dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.87)',
      placeholder: dark ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.38)',
      icon: dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.54)',
    },
  };
}

/** `colour` laid over the card: what a cell shows, made opaque so that what scrolls under it is hidden. */
function opaque(colour: string, paper: string): string {
  return `linear-gradient(${colour}, ${colour}), ${paper}`;
}

/** The first column stays at the left while the others scroll under it. */
const frozen: CSSProperties = { position: 'sticky', left: 0, zIndex: 1 };

/** The nearest ancestors that clip their content vertically (scrolling lists among them). */
function clippingAncestors(element: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
    if (getComputedStyle(node).overflowY !== 'visible') found.push(node);
  }
  return found;
}

interface VisibleRows {
  /** The rows to render: those near the visible band. */
  range: RowRange;
  /**
   * The rows that can be seen, as last measured (null before any measuring, and for a table
   * that renders all its rows). Kept out of state: it moves with every scroll, and only a
   * render that draws a new page reads it.
   */
  inView: RefObject<RowRange | null>;
  bodyRef: RefObject<HTMLTableSectionElement | null>;
}

/**
 * The range of rows near the visible band, following every scroll and resize around the table.
 * A table of no more rows than are rendered before any measuring renders them all, and so
 * measures nothing (which would lay the page out before its first paint).
 */
function useVisibleRows(rowCount: number, rowHeight: number): VisibleRows {
  const bodyRef = useRef<HTMLTableSectionElement>(null);
  const inView = useRef<RowRange | null>(null);
  const [range, setRange] = useState<RowRange>({ start: 0, end: INITIAL_WINDOW_ROWS });
  const windowed = rowCount > INITIAL_WINDOW_ROWS;
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body || !windowed) return;
    const clips = clippingAncestors(body);
    const update = () => {
      let top = 0;
      let bottom = window.innerHeight;
      for (const clip of clips) {
        const rect = clip.getBoundingClientRect();
        top = Math.max(top, rect.top);
        bottom = Math.min(bottom, rect.bottom);
      }
      const bodyTop = body.getBoundingClientRect().top;
      inView.current = rowsInView(bodyTop, top, bottom, rowCount, rowHeight);
      const next = visibleRowRange(bodyTop, top, bottom, rowCount, rowHeight);
      setRange((previous) => (previous.start === next.start && previous.end === next.end ? previous : next));
    };
    update();
    const options = { capture: true, passive: true } as const;
    window.addEventListener('scroll', update, options);
    window.addEventListener('resize', update);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    for (const clip of clips) observer?.observe(clip);
    return () => {
      inView.current = null;
      window.removeEventListener('scroll', update, options);
      window.removeEventListener('resize', update);
      observer?.disconnect();
    };
  }, [rowCount, rowHeight, windowed]);
  return { range: windowed ? clampRange(range, rowCount) : { start: 0, end: rowCount }, inView, bodyRef };
}

/**
 * Whether the frame that first showed `shown` has been painted. Until then, the rendered rows
 * outside the view leave their new texts undrawn (`content-visibility: hidden`), so that a sort
 * or filter lays out and paints only the rows that can be seen; they are drawn in a task of
 * their own once that frame is on the screen.
 */
function usePaintedOnce(shown: unknown): boolean {
  const [painted, setPainted] = useState(shown);
  useEffect(() => {
    if (painted === shown) return;
    return afterPaint(() => setPainted(shown));
  }, [shown, painted]);
  return painted === shown;
}

interface HeadingCellProps {
  column: DataColumn;
  index: number;
  sorted: boolean;
  sortAscending: boolean;
  style: CSSProperties;
  colours: TableColours;
  /** On a touch screen a hover never ends: the tooltip then shows only for a long press. */
  touch: boolean;
}

const TOOLTIP_LEAVE_MS = 1500;

// Drawn again only when its own props change: a sort redraws the two headings whose arrow moves.
const HeadingCell = memo(function HeadingCell({
  column,
  index,
  sorted,
  sortAscending,
  style,
  colours,
  touch,
}: HeadingCellProps) {
  const tooltip = useLongPressTooltip(TOOLTIP_LEAVE_MS);
  const button = (
    <ButtonBase
      component="div"
      onClick={() => column.onSort(index, sorted ? !sortAscending : true)}
      onTouchStart={column.tooltip ? tooltip.onTouchStart : undefined}
      onTouchEnd={column.tooltip ? tooltip.onTouchEnd : undefined}
      // A long press shows the tooltip; it selects no text and opens no menu of the system's.
      style={{
        ...style,
        flexDirection: column.numeric ? 'row-reverse' : 'row',
        WebkitTouchCallout: 'none',
      }}
    >
      <span
        style={{
          color: colours.primary,
          fontSize: '0.75rem',
          fontWeight: 600,
          lineHeight: 1,
          letterSpacing: 'normal',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          minWidth: 0,
          transition: 'color 150ms linear',
        }}
      >
        {column.label}
      </span>
      <span style={{ width: HEADING_GAP, flex: 'none' }} />
      <SortArrow visible={sorted} down={sorted ? sortAscending : null} color={colours.text} />
    </ButtonBase>
  );
  return (
    <th
      aria-sort={sorted ? (sortAscending ? 'ascending' : 'descending') : undefined}
      style={{
        padding: 0,
        display: 'block',
        minWidth: 0,
        ...(index === 0 && { ...frozen, zIndex: 3, background: opaque(colours.heading, colours.paper) }),
      }}
    >
      {column.tooltip ? (
        // A tap focuses the heading: the tooltip must not stay for that, nor for a hover that
        // a touch screen never ends.
        <Tooltip
          title={column.tooltip}
          placement="bottom"
          open={tooltip.open}
          onOpen={tooltip.onOpen}
          onClose={tooltip.onClose}
          disableFocusListener
          disableHoverListener={touch}
          disableTouchListener
        >
          {button}
        </Tooltip>
      ) : (
        button
      )}
    </th>
  );
});

interface DataRowViewProps {
  row: DataRow;
  /** 0-based position in the page; even rows of the 1-based count are banded. */
  position: number;
  columnCount: number;
  template: string;
  band: string;
  paper: string;
  styles: CellStyles;
  /** Set when the row can be tapped. */
  onTap?: (position: number) => void;
  /** The rows' one Tab stop and arrow keys (tappable rows only). */
  tabIndex?: 0 | -1;
  onRowKeyDown?: RovingRows['onKeyDown'];
  onRowFocus?: RovingRows['onFocus'];
  /** Out of view while a new page is first drawn: its cells are drawn after that frame. */
  drawnLater?: boolean;
}

const DataRowView = memo(function DataRowView({
  row,
  position,
  columnCount,
  template,
  band,
  paper,
  styles,
  onTap,
  tabIndex,
  onRowKeyDown,
  onRowFocus,
  drawnLater,
}: DataRowViewProps) {
  const banded = position % 2 === 1;
  const cells = [];
  for (let c = 0; c < columnCount; c++) {
    const textStyle = row.placeholderCells?.has(c) ? styles.placeholder : styles.text;
    const content = row.progressCells?.has(c) ? (
      <CircularProgress size={PROGRESS_SIZE} thickness={(4 * 44) / PROGRESS_SIZE} aria-label="Loading row" />
    ) : (
      <span style={textStyle}>{row.cells[c]}</span>
    );
    cells.push(
      <td
        key={c}
        style={
          c === 0
            ? { ...styles.cell[c], ...frozen, background: banded ? opaque(band, paper) : paper }
            : styles.cell[c]
        }
      >
        {content}
        {row.editIconCells?.has(c) && <EditIcon style={styles.icon} />}
      </td>,
    );
  }
  return (
    <tr
      data-banded={banded ? 'true' : undefined}
      {...{ [rowPositionAttribute]: position }}
      tabIndex={onTap ? tabIndex : undefined}
      onClick={onTap && (() => onTap(position))}
      onFocus={onTap && onRowFocus && (() => onRowFocus(position))}
      onKeyDown={
        onTap &&
        ((event) => {
          if (event.key !== 'Enter' && event.key !== ' ') {
            onRowKeyDown?.(position, event);
            return;
          }
          event.preventDefault();
          onTap(position);
        })
      }
      style={{
        display: 'grid',
        gridTemplateColumns: template,
        height: styles.rowHeight,
        background: banded ? band : 'transparent',
        cursor: onTap ? 'pointer' : undefined,
        contentVisibility: drawnLater ? 'hidden' : undefined,
      }}
    >
      {cells}
    </tr>
  );
});

export function MyDataTable({
  columns,
  rows,
  sortColumnIndex = null,
  sortAscending = true,
  onRowTap,
  isRowTappable,
  fillWidth = false,
}: MyDataTableProps) {
  const { colours, fontFamily } = useColours();
  const touch = useMediaQuery('(hover: none)');
  const fonts = useSyncExternalStore(subscribeFontGeneration, fontGeneration, fontGeneration);
  // The user's text size: the table's 12 and 13 px texts and 30 px rows grow with it.
  const textScale = useRootFontScale();
  const flexColumn = useMemo(() => onlyTextColumn(columns), [columns]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new font generation means new widths
  const widths = useMemo(
    () =>
      columnWidths(
        columns,
        rows,
        fontMetrics(headingFont(fontFamily, textScale), 12 * textScale),
        fontMetrics(cellFont(fontFamily, textScale), 13 * textScale),
      ),
    [columns, rows, fontFamily, fonts, textScale],
  );
  const template = fillWidth ? fillingGridTemplate(widths) : gridTemplate(widths, flexColumn);
  const totalWidth = widths.reduce((sum, width) => sum + width, 0);
  const rowHeight = ROW_HEIGHT * textScale;
  const { range, inView, bodyRef } = useVisibleRows(rows.length, rowHeight);
  const page = useMemo(() => ({ rows, template }), [rows, template]);
  const pagePainted = usePaintedOnce(page);
  const seen = pagePainted ? null : inView.current;
  // A row that is not drawn yet: the scroller around the table brings it to the middle.
  const reveal = useCallback(
    (position: number) => {
      const body = bodyRef.current;
      if (!body) return;
      const rowTop = body.getBoundingClientRect().top + position * rowHeight;
      const scroller = clippingAncestors(body).find((clip) => clip.scrollHeight > clip.clientHeight);
      if (scroller) {
        const rect = scroller.getBoundingClientRect();
        scroller.scrollTop += rowTop - rect.top - rect.height / 2;
      } else window.scrollBy(0, rowTop - window.innerHeight / 2);
    },
    [bodyRef, rowHeight],
  );
  // The rows that take a tap come first (a last page ends in blank rows): focus moves among them.
  let tappableRows = 0;
  if (onRowTap) while (tappableRows < rows.length && (isRowTappable?.(tappableRows) ?? true)) tappableRows++;
  const roving = useRovingRows(tappableRows, bodyRef, reveal);

  const headingStyles = useMemo(
    () =>
      columns.map((_, index): CSSProperties => {
        const { start, end } = cellPadding(index, columns.length);
        return {
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          height: rowHeight,
          paddingLeft: start,
          paddingRight: end,
          boxSizing: 'border-box',
          overflow: 'hidden',
          fontFamily,
        };
      }),
    [columns, fontFamily, rowHeight],
  );

  const cellStyles = useMemo((): CellStyles => {
    const base: CSSProperties = {
      fontSize: '0.8125rem',
      fontWeight: 400,
      letterSpacing: 'normal',
      minWidth: 0,
    };
    return {
      rowHeight,
      cell: columns.map((column, index): CSSProperties => {
        const { start, end } = cellPadding(index, columns.length);
        return {
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          flexDirection: column.numeric ? 'row-reverse' : 'row',
          textAlign: column.numeric ? 'right' : 'left',
          height: rowHeight,
          paddingLeft: start,
          paddingRight: end,
          boxSizing: 'border-box',
          overflow: 'hidden',
          borderRight: LINE,
          borderBottom: LINE,
          fontFamily,
        };
      }),
      text: { ...base, color: colours.text, flex: '1 1 auto' },
      placeholder: { ...base, color: colours.placeholder, flex: '1 1 auto' },
      icon: { fontSize: EDIT_ICON_SIZE, color: colours.icon, flex: 'none' },
    };
  }, [columns, fontFamily, colours.text, colours.placeholder, colours.icon, rowHeight]);

  const visibleRows = [];
  for (let i = range.start; i < range.end; i++) {
    const row = rows[i];
    visibleRows.push(
      <DataRowView
        // Keyed by the place on the page: a sort or filter that brings other rows writes their
        // texts into the rows already drawn rather than building the page anew.
        key={i}
        row={row}
        position={i}
        columnCount={columns.length}
        template={template}
        band={colours.band}
        paper={colours.paper}
        styles={cellStyles}
        onTap={onRowTap && (isRowTappable?.(i) ?? true) ? onRowTap : undefined}
        tabIndex={roving.tabIndexOf(i)}
        onRowKeyDown={roving.onKeyDown}
        onRowFocus={roving.onFocus}
        drawnLater={seen !== null && (i < seen.start || i >= seen.end)}
      />,
    );
  }

  return (
    <table
      style={{
        display: 'block',
        borderCollapse: 'separate',
        borderSpacing: 0,
        // With a growing column the table fills its container but never gets narrower than its cells.
        width: flexColumn === null && !fillWidth ? totalWidth : '100%',
        minWidth: totalWidth,
      }}
    >
      <thead style={{ display: 'block', position: 'sticky', top: 0, zIndex: 2, background: colours.paper }}>
        <tr
          style={{
            display: 'grid',
            gridTemplateColumns: template,
            height: rowHeight,
            boxSizing: 'content-box',
            background: colours.heading,
            borderTop: LINE,
            borderBottom: LINE,
          }}
        >
          {columns.map((column, index) => (
            <HeadingCell
              // Columns have no identity of their own; the position keeps each arrow's animation.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              column={column}
              index={index}
              sorted={index === sortColumnIndex}
              // Only the sorted heading shows the direction.
              sortAscending={index === sortColumnIndex ? sortAscending : true}
              style={headingStyles[index]}
              colours={colours}
              touch={touch}
            />
          ))}
        </tr>
      </thead>
      <tbody
        ref={bodyRef}
        style={{
          display: 'block',
          boxSizing: 'border-box',
          height: rows.length * rowHeight,
          paddingTop: range.start * rowHeight,
        }}
      >
        {visibleRows}
      </tbody>
    </table>
  );
}
