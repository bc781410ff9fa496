// The pictures the tiles show: the thumbnails kept for the session's customer.
import { thumbnails } from '../platform/thumbnails';
import type { ThumbLookup } from '../service';
import { session } from './session';

export const savedThumbnails: ThumbLookup = (key) => thumbnails.urlOf(session.get().clientUser?.cusId, key);
