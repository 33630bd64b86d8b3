// The room a page leaves at its top for the app's floating header: the header's bottom edge
// (10 from the top plus its height), or the red banner's below it while that shows, measured by
// the app and handed to every page as it loads as the CSS custom property --velto-header-room on
// the document element. A site's style takes it with a default for the moment before the app has
// set it:
//   html { margin-top: var(--velto-header-room, 80px) !important; }

export const HEADER_ROOM_PROPERTY = '--velto-header-room';
/** How far below the top of the web area the header starts. */
export const HEADER_TOP = 10;
/** The room until the header has been measured: 10 above a 70 tall header. */
export const DEFAULT_HEADER_ROOM = 80;

/** The room for a measured header box (its top and height in the web area's coordinates). */
export function headerRoomOf(layout: { y: number; height: number }): number {
  const room = Math.ceil(layout.y + layout.height);
  return Number.isFinite(room) && room > 0 ? room : DEFAULT_HEADER_ROOM;
}

/**
 * The room while something floats under the header (the banner, as the screen laid it out): down
 * to its bottom edge. An empty box (the banner closed, or not shown yet) leaves the header's.
 */
export function roomWithBelow(headerRoom: number, below: { y: number; height: number } | undefined): number {
  const bottom = below && below.height > 0 ? Math.ceil(below.y + below.height) : Number.NaN;
  return Number.isFinite(bottom) && bottom > headerRoom ? bottom : headerRoom;
}

/**
 * Sets the room on the page's document element; at the very start of a page, before the
 * parser has made that element, as soon as it exists.
 */
export function headerRoomScript(room: number): string {
  const value = JSON.stringify(`${Math.max(0, Math.round(room))}px`);
  return `(function () {
  function set() {
    var root = document.documentElement;
    if (!root) return false;
    root.style.setProperty('${HEADER_ROOM_PROPERTY}', ${value});
    return true;
  }
  if (set() || typeof MutationObserver === 'undefined') return;
  var watch = new MutationObserver(function () { if (set()) watch.disconnect(); });
  watch.observe(document, { childList: true });
})();`;
}
