import { Box, Typography } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { MyColor } from '../app/themes';
import { MyExpansionTile } from '../components/MyExpansionTile';
import { PullToRefresh } from '../components/PullToRefresh';
import type { ContentKind, EntryView, Fetch } from '../content';
import { AsOfLine, useCatalogue } from './ContentView';
import { useBoxSize } from './MyState';

export const cannotConnectText = 'Cannot connect your server.';
export const loadingText = 'Loading...';

type Catalogue<T> = readonly T[] | null;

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
  view,
  onRefresh,
  renderGroup,
}: {
  groups: Catalogue<G>;
  /** The entry shown, for the "As of" line while it is older than the last refresh attempt. */
  view?: EntryView<unknown>;
  onRefresh: () => Promise<void>;
  renderGroup: (group: G, index: number) => ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', bgcolor: MyColor.colorGrey, display: 'flex', flexDirection: 'column' }}>
      {view && <AsOfLine view={view} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {groups === null ? (
          <CentredText text={cannotConnectText} />
        ) : (
          <PullToRefresh onRefresh={onRefresh}>
            {groups.length === 0 ? <CentredText text={loadingText} /> : groups.map(renderGroup)}
          </PullToRefresh>
        )}
      </Box>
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
  /** The tab's entry in the content store (what is kept of it for the account and customer). */
  kind: ContentKind<G[]>;
  load: Fetch<G[]>;
  entriesOf: (group: G) => readonly I[];
  renderEntry: (entry: I) => ReactNode;
}

/**
 * A catalogue tab: the catalogue as folding groups (open at first) of square cells, as many
 * a row as the screen is wide; shown at once from what is kept, loaded when the tab is shown,
 * and again on the pull gesture and when the connection comes back.
 */
export function CatalogueTab<G extends CatalogueGroup, I extends { oid?: number }>({
  kind,
  load,
  entriesOf,
  renderEntry,
}: CatalogueTabProps<G, I>) {
  const { groups, view, refresh: refreshList } = useCatalogue(kind, load);
  const columns = useBoxSize();
  return (
    <CatalogueTabBody
      groups={groups}
      view={view}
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
