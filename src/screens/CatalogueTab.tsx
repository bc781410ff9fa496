import { Box, Typography } from '@mui/material';
import { Fragment, type ReactNode, useCallback, useEffect, useRef } from 'react';
import type { Store } from '../app/store';
import { MyColor } from '../app/themes';
import { useStore } from '../app/useStore';
import { MyExpansionTile } from '../components/MyExpansionTile';
import { PullToRefresh } from '../components/PullToRefresh';
import { useBoxSize } from './MyState';

export const cannotConnectText = 'Cannot connect your server.';
export const loadingText = 'Loading...';

type Catalogue<T> = readonly T[] | null;

/**
 * Loads a tab's catalogue when the tab is shown and hands back the refresh action for the
 * pull gesture. A load that ends after the tab was left is dropped; one that fails with an
 * error stores nothing, so the tab keeps what it shows. Overlapping loads: the later
 * completion wins.
 */
export function useCatalogueRefresh<T>(
  store: Store<Catalogue<T>>,
  load: () => Promise<Catalogue<T>>,
): () => Promise<void> {
  const alive = useRef(false);
  const loadRef = useRef(load);
  loadRef.current = load;

  const refreshList = useCallback(async () => {
    let result: Catalogue<T>;
    try {
      result = await loadRef.current();
    } catch {
      return;
    }
    if (!alive.current) return;
    const previous = store.get();
    if (previous && previous !== result && Array.isArray(previous) && !Object.isFrozen(previous)) {
      (previous as T[]).length = 0;
    }
    store.set(result);
  }, [store]);

  useEffect(() => {
    alive.current = true;
    void refreshList();
    return () => {
      alive.current = false;
    };
  }, [refreshList]);

  return refreshList;
}

function CentredText({ text }: { text: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Typography>{text}</Typography>
    </Box>
  );
}

/**
 * The body every catalogue tab shares: "Cannot connect your server." without the pull
 * gesture after a load that gave no result; "Loading..." while the list is empty; else one
 * folding group per entry, in order, inside the pull gesture.
 */
export function CatalogueTabBody<G>({
  groups,
  onRefresh,
  renderGroup,
}: {
  groups: Catalogue<G>;
  onRefresh: () => Promise<void>;
  renderGroup: (group: G, index: number) => ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', bgcolor: MyColor.colorGrey }}>
      {groups === null ? (
        <CentredText text={cannotConnectText} />
      ) : (
        <PullToRefresh onRefresh={onRefresh}>
          {groups.length === 0 ? <CentredText text={loadingText} /> : groups.map(renderGroup)}
        </PullToRefresh>
      )}
    </Box>
  );
}

/**
 * A group's grid: `columns` square cells a row, no spacing, 4 px at the left, top and right;
 * as tall as its rows (the tab's list scrolls, not the grid).
 */
export function CatalogueGrid({ columns, children }: { columns: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${Math.max(columns, 1)}, minmax(0, 1fr))`,
        gridAutoRows: 'auto',
        pt: '4px',
        px: '4px',
        '& > *': { aspectRatio: '1 / 1', minWidth: 0 },
      }}
    >
      {children}
    </Box>
  );
}

/** A catalogue group as the service sends it: a name over its entries. */
export interface CatalogueGroup {
  oid?: number;
  name?: string;
}

export interface CatalogueTabProps<G extends CatalogueGroup, I extends { oid?: number }> {
  /** Where the tab's catalogue lives between visits. */
  store: Store<Catalogue<G>>;
  load: () => Promise<Catalogue<G>>;
  entriesOf: (group: G) => readonly I[];
  renderEntry: (entry: I) => ReactNode;
}

/**
 * A catalogue tab: the catalogue as folding groups (open at first) of square cells, as many
 * a row as the screen is wide; loaded when the tab is shown, and again on the pull gesture.
 */
export function CatalogueTab<G extends CatalogueGroup, I extends { oid?: number }>({
  store,
  load,
  entriesOf,
  renderEntry,
}: CatalogueTabProps<G, I>) {
  const groups = useStore(store);
  const refreshList = useCatalogueRefresh(store, load);
  const columns = useBoxSize();
  return (
    <CatalogueTabBody
      groups={groups}
      onRefresh={refreshList}
      renderGroup={(group, index) => (
        // Two groups may share an oid: the position keeps their tiles apart.
        <MyExpansionTile key={`${index}:${group.oid}`} title={group.name} initiallyExpanded>
          <CatalogueGrid columns={columns}>
            {entriesOf(group).map((entry, position) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a load replaces the whole list, so the place is the identity
              <Fragment key={`${position}:${entry.oid}`}>{renderEntry(entry)}</Fragment>
            ))}
          </CatalogueGrid>
        </MyExpansionTile>
      )}
    />
  );
}
