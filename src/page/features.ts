// The page's features, in the one list the page asks. Their hooks are asked in this order:
// sign-in first (its provider's address must reach no other rule), then the features that act
// on a page as it loads; offline before the error view. Start scripts run in the same order.
import type { PageContext, PageFeature } from './feature';
import { headerRoomFeature, type HeaderRoomFeature } from './features/headerRoom';
import { printFeature } from './features/print';

export interface PageFeatures {
  list: PageFeature[];
  /** What the screen tells a feature itself. */
  headerRoom: HeaderRoomFeature;
}

export function pageFeatures(page: PageContext): PageFeatures {
  const headerRoom = headerRoomFeature(page);
  return { headerRoom, list: [headerRoom, printFeature(page)] };
}
