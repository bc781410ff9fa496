import { Box, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import type { Store } from '../app/store';
import { MyColor } from '../app/themes';
import { PullToRefresh } from '../components/PullToRefresh';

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
