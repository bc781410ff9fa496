// The user's favourites kept by the central service, per customer: read them all, or star
// or unstar one item (the answer is then the whole set). No answer yields null, as every
// call does; an answer of the wrong form raises.

import type { ClientUser } from './customerRecords';
import { RecordFormatError, ServiceStateError } from './errors';
import { isJsonInteger, jsonNumberValue } from './json';
import { intParam, textParam } from './params';
import { arrayOfObjects } from './recordFields';
import { wireSession } from './sessionPort';
import { wsExecuteSp } from './storedProcedure';

export type ServiceFavouriteKind = 'kpi' | 'list' | 'dashboard';
const kinds: readonly string[] = ['kpi', 'list', 'dashboard'] satisfies ServiceFavouriteKind[];

export interface ServiceFavourite {
  kind: ServiceFavouriteKind;
  itemId: number;
}

function signedInUser(): ClientUser {
  const user = wireSession().clientUser;
  if (!user) throw new ServiceStateError('Nobody is signed in.');
  return user;
}

/** One record per starred item: "Kind" and "ItemId"; kinds this client does not know are left out. */
function favouritesOf(answer: Parameters<typeof arrayOfObjects>[1]): ServiceFavourite[] {
  const favourites: ServiceFavourite[] = [];
  for (const record of arrayOfObjects('Favourite', answer)) {
    const { Kind: kind, ItemId: itemId } = record;
    if (typeof kind !== 'string') throw new RecordFormatError('Favourite', 'Kind', 'expected a string');
    if (!isJsonInteger(itemId) || !Number.isSafeInteger(jsonNumberValue(itemId)))
      throw new RecordFormatError('Favourite', 'ItemId', 'expected an integer');
    if (kinds.includes(kind))
      favourites.push({ kind: kind as ServiceFavouriteKind, itemId: jsonNumberValue(itemId) });
  }
  return favourites;
}

function userParams() {
  const user = signedInUser();
  return [intParam('cusId', user.cusId, 'the customer id'), intParam('userId', user.oid, 'the user id')];
}

/** The signed-in user's favourites of the chosen customer; null when there was no answer. */
export async function getFavouritesAsync(): Promise<ServiceFavourite[] | null> {
  const answer = await wsExecuteSp('bi_getFavourites', userParams());
  return answer === null ? null : favouritesOf(answer);
}

/** Stars or unstars one item; the favourites after the change, or null when there was no answer. */
export async function setFavouriteAsync(
  favourite: ServiceFavourite,
  starred: boolean,
): Promise<ServiceFavourite[] | null> {
  const answer = await wsExecuteSp('bi_setFavourite', [
    ...userParams(),
    textParam('kind', favourite.kind),
    intParam('itemId', favourite.itemId, 'the item id'),
    intParam('starred', starred ? 1 : 0, 'the star'),
  ]);
  return answer === null ? null : favouritesOf(answer);
}
