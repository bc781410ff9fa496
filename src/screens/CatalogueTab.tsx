import { Box, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { searchWords } from '../common/searchMatch';
import { MyExpansionTile } from '../components/MyExpansionTile';
import { PullToRefresh } from '../components/PullToRefresh';
import type { ContentKind, EntryView, Fetch } from '../content';
import { useStore } from '../hooks/useStore';
import type { FavouriteKind } from '../preferences/favourites';
import { MyColor } from '../theme/themes';
import { CannotConnect } from './CannotConnect';
import { AsOfLine, useCatalogue } from './ContentView';
import { catalogueQuery, catalogueView, type Entry, matchCountText, noMatchesText } from './catalogueView';
import { FavouriteStar, useFavourites } from './FavouriteStar';
import { linkDone, linkNotAvailable, pendingLink } from './linkFollowing';
import { useBoxSize } from './PageFrame';
import type { ScreenLink } from './screenLinks';

export { cannotConnectText } from './CannotConnect';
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
 * The body every catalogue tab shares: "Cannot connect your server." and "Try again" without
 * the pull gesture after a load that gave no result, and inside it after a malformed answer
 * (`retry`), so that a pull tries again too; "Loading..." while the list is empty; else one folding group
 * per entry, in order, inside the pull gesture.
 */
export function CatalogueTabBody<G>({
  groups,
  view,
  emptyText = loadingText,
  onRefresh,
  renderGroup,
  retry = false,
}: {
  groups: Catalogue<G>;
  /** The failure was a malformed answer: the pull gesture stays, to try again. */
  retry?: boolean;
  /** Shown for a list without groups. */
  emptyText?: string;
  /** The entry shown, for the "As of" line while it is older than the last refresh attempt. */
  view?: EntryView<unknown>;
  onRefresh: () => Promise<void>;
  renderGroup: (group: G, index: number) => ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', bgcolor: MyColor.colorGrey, display: 'flex', flexDirection: 'column' }}>
      {view && <AsOfLine view={view} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {groups === null && !retry ? (
          <CannotConnect onRetry={onRefresh} />
        ) : (
          <PullToRefresh onRefresh={onRefresh}>
            {groups === null ? (
              <CannotConnect onRetry={onRefresh} />
            ) : groups.length === 0 ? (
              <CentredText text={emptyText} />
            ) : (
              groups.map(renderGroup)
            )}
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
export function CatalogueGrid({
  columns,
  squareCells = true,
  children,
}: {
  columns: number;
  /** False: each row as tall as its tallest cell's content. */
  squareCells?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${Math.max(columns, 1)}, minmax(0, 1fr))`,
        gridAutoRows: 'auto',
        pt: '4px',
        px: '4px',
        '& > *': { aspectRatio: squareCells ? '1 / 1' : 'auto', minWidth: 0 },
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

export interface CatalogueTabProps<G extends CatalogueGroup, I extends Entry> {
  /** The tab's entry in the content store (what is kept of it for the account and customer). */
  kind: ContentKind<G[]>;
  load: Fetch<G[]>;
  entriesOf: (group: G) => readonly I[];
  renderEntry: (entry: I) => ReactNode;
  /** Which of the user's favourites the entries are. */
  favouriteKind: FavouriteKind;
  /** False: cells as tall as their content instead of square (default true). */
  squareCells?: boolean;
  /** Opens the entry a waiting link names, once the catalogue has it. */
  follow?: LinkFollower<I>;
}

/** How a tab finds and opens the entry of a link of its kind. */
export interface LinkFollower<I> {
  kind: ScreenLink['kind'];
  matches: (entry: I, link: ScreenLink) => boolean;
  open: (entry: I, link: ScreenLink) => void;
}

/**
 * Follows a waiting link of the follower's kind: its entry opens as soon as the catalogue
 * shown has it; when a load begun after the link came ends without it, it is not available.
 */
function useLinkFollowing<G, I>(
  follow: LinkFollower<I> | undefined,
  groups: readonly G[] | null,
  view: EntryView<G[]>,
  entriesOf: (group: G) => readonly I[],
  refresh: () => Promise<void>,
) {
  const link = useStore(pendingLink);
  const since = useRef<{ link: ScreenLink; at: number } | null>(null);
  useEffect(() => {
    if (!follow || !link || link.kind !== follow.kind) return;
    if (since.current?.link !== link) {
      since.current = { link, at: Date.now() };
      // A link that came while the catalogue was shown asks for it again (it may be newer).
      void refresh();
    }
    const entry = groups?.flatMap(entriesOf).find((candidate) => follow.matches(candidate, link));
    if (entry !== undefined) {
      linkDone();
      follow.open(entry, link);
      return;
    }
    const at = since.current.at;
    if ((view.fetchedAt ?? 0) >= at || (view.failedAt ?? 0) >= at) linkNotAvailable();
  }, [follow, link, groups, view, entriesOf, refresh]);
}

// Read by screen readers, never seen.
const offScreen = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** One cell of a group's grid: the entry, filling the cell, with its star in the top right corner. */
function CatalogueCell({ star, children }: { star: ReactNode; children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        // At least the square; taller when its content needs it (large text, a zoomed page).
        gridTemplateRows: '1fr',
      }}
    >
      {children}
      {star}
    </Box>
  );
}

/**
 * A catalogue tab: the catalogue as folding groups (open at first) of square cells, as many
 * a row as the screen is wide; shown at once from what is kept, loaded when the tab is shown,
 * and again on the pull gesture and when the connection comes back. The starred entries come
 * first in a "Favourites" group; the words in the app bar's search field narrow every group to
 * the entries whose name holds them all, and the number of matches is read out to screen
 * readers.
 */
export function CatalogueTab<G extends CatalogueGroup, I extends Entry>({
  kind,
  load,
  entriesOf,
  renderEntry,
  favouriteKind,
  squareCells = true,
  follow,
}: CatalogueTabProps<G, I>) {
  // Whether the last load ended in a malformed answer rather than no answer.
  const [malformed, setMalformed] = useState(false);
  const loadRef = useRef(load);
  loadRef.current = load;
  const checkedLoad = useCallback<Fetch<G[]>>(async () => {
    try {
      const answer = await loadRef.current();
      setMalformed(false);
      return answer;
    } catch (error) {
      setMalformed(true);
      throw error;
    }
  }, []);
  const { groups, view, refresh: refreshList } = useCatalogue(kind, checkedLoad);
  useLinkFollowing(follow, groups, view, entriesOf, refreshList);
  const columns = useBoxSize();
  const query = useStore(catalogueQuery);
  const words = useMemo(() => searchWords(query), [query]);
  const starred = useFavourites()[favouriteKind];
  const shown = useMemo(
    () => (groups && groups.length > 0 ? catalogueView(groups, entriesOf, words, starred) : null),
    [groups, entriesOf, words, starred],
  );
  const searching = words.length > 0 && shown !== null;
  return (
    <>
      <CatalogueTabBody
        groups={shown ? shown.groups : groups === null ? null : []}
        view={view}
        emptyText={searching ? noMatchesText : loadingText}
        onRefresh={refreshList}
        retry={malformed}
        renderGroup={(group) => (
          <MyExpansionTile key={group.key} title={group.name} initiallyExpanded>
            <CatalogueGrid columns={columns} squareCells={squareCells}>
              {group.entries.map((entry, position) => (
                <CatalogueCell
                  key={group.entryKeys[position]}
                  star={
                    entry.oid !== undefined && (
                      <FavouriteStar
                        kind={favouriteKind}
                        oid={entry.oid}
                        name={entry.name ?? ''}
                        starred={starred.has(entry.oid)}
                      />
                    )
                  }
                >
                  {renderEntry(entry)}
                </CatalogueCell>
              ))}
            </CatalogueGrid>
          </MyExpansionTile>
        )}
      />
      <Box role="status" aria-live="polite" data-testid="search-matches" sx={offScreen}>
        {searching ? matchCountText(shown.matchCount) : ''}
      </Box>
    </>
  );
}
