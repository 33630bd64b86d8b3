// Room for the header: every page gets the header's bottom edge as it loads, and the page shown
// gets a new measure at once.
import type { PageContext, PageFeature } from '../../feature';
import { DEFAULT_HEADER_ROOM, headerRoomOf, headerRoomScript } from './headerRoom';

export interface HeaderRoomFeature extends PageFeature {
  /** The header's box as the screen laid it out. */
  measured(layout: { y: number; height: number }): void;
  readonly room: number;
}

export function headerRoomFeature(page: PageContext): HeaderRoomFeature {
  let room = DEFAULT_HEADER_ROOM;
  return {
    name: 'header room',
    startScript: () => headerRoomScript(room),
    get room() {
      return room;
    },
    measured(layout) {
      const next = headerRoomOf(layout);
      if (next === room) return;
      room = next;
      page.startScriptsChanged();
      page.runScript(headerRoomScript(room));
    },
  };
}
