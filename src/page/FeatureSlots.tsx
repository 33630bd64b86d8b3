// Where the features' own views are drawn on the home page: in the web area, in the lane under
// the header, or above the bar. The screen asks each view whether it shows as it draws; a
// feature redraws the page when that changes.
import type { ComponentType } from 'react';

export type ViewPlace = 'web-area' | 'under-header' | 'above-bar';

export interface FeatureView {
  place: ViewPlace;
  shown(): boolean;
  /** How tall a view under the header is: what the screen draws below it moves down. */
  height?: number;
  Component: ComponentType;
}

/** The views of `place` that show now, in the list's order. */
export function viewsAt(views: readonly FeatureView[], place: ViewPlace): FeatureView[] {
  return views.filter((view) => view.place === place && view.shown());
}

/** Draws the views of a place; above the bar only the first that shows (one notice at a time). */
export function FeatureSlot({ views, place }: { views: readonly FeatureView[]; place: ViewPlace }) {
  const shown = viewsAt(views, place);
  const drawn = place === 'above-bar' ? shown.slice(0, 1) : shown;
  return (
    <>
      {drawn.map((view, i) => (
        <view.Component key={i} />
      ))}
    </>
  );
}
