// What both twins of the sideways clip give (sidewaysClip.ts, sidewaysClip.web.ts).

/**
 * The overflow of a view that clips what slides in beside it (the side menu, a pushed page). In a
 * browser `hidden` still makes a scroll container, which a focus or a find in the page can scroll
 * sideways, shifting the whole app; `clip` never scrolls.
 */
export type SidewaysClip = 'hidden' | 'clip';
