// The star on a catalogue item: a small button in the item's top right corner (44×44 px
// to tap) that stars or unstars it for the account and customer signed in now.
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { IconButton } from '@mui/material';
import { useEffect } from 'react';
import { useStore } from '../hooks/useStore';
import { showToast } from '../platform/toast';
import { type FavouriteKind, type FavouriteSets, favourites } from '../preferences/favourites';
import { session } from '../session/session';

export const favouritesNotSavedText = 'The favourites could not be saved.';

/** The favourites of the session's account and customer, read when a tab shows them. */
export function useFavourites(): FavouriteSets {
  // A tab is shown again after every sign-in and change of customer, so reading the session
  // when it is first drawn is enough.
  useEffect(() => {
    const loginName = session.get().userName;
    const cusId = session.get().clientUser?.cusId;
    const scope = loginName && cusId != null ? { loginName, cusId } : null;
    favourites.open(scope).catch(() => {
      // An unreadable preference store shows nothing starred; the tab itself is unharmed.
    });
  }, []);
  return useStore(favourites.sets);
}

/** Black at 54 %: white on it over a white picture is 4.6:1. */
const starBackdrop = 'rgba(0, 0, 0, 0.54)';

export function FavouriteStar({
  kind,
  oid,
  name,
  starred,
}: {
  kind: FavouriteKind;
  oid: number;
  name: string;
  starred: boolean;
}) {
  return (
    <IconButton
      aria-label={`Favourite: ${name}`}
      aria-pressed={starred}
      onClick={(event) => {
        event.stopPropagation();
        favourites.toggle(kind, oid).catch(() => showToast(favouritesNotSavedText));
      }}
      sx={{
        position: 'absolute',
        top: 0,
        right: 0,
        zIndex: 1,
        width: 44,
        height: 44,
        color: '#FFFFFF',
        // A dark disc behind the white star: it stays legible on a white picture too.
        '& svg': { p: '3px', borderRadius: '50%', bgcolor: starBackdrop, boxSizing: 'content-box' },
      }}
    >
      {starred ? <StarIcon fontSize="small" /> : <StarBorderIcon fontSize="small" />}
    </IconButton>
  );
}
