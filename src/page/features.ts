// The page's features, in the one list the page asks. Their hooks are asked in this order:
// sign-in first (its provider's address must reach no other rule), then the features that act
// on a page as it loads; offline before the error view.
import type { PageContext, PageFeature } from './feature';
import { printFeature } from './features/print';

export function pageFeatures(page: PageContext): PageFeature[] {
  return [printFeature(page)];
}
