// Room for the header: every page gets the header's bottom edge (the banner's while it shows) as
// it loads, and the page shown gets a new measure at once.
import type { PageContext, PageFeature } from '../../feature';
import { DEFAULT_HEADER_ROOM, headerRoomOf, headerRoomScript, roomWithBelow } from './headerRoom';

type Box = { y: number; height: number };

export interface HeaderRoomFeature extends PageFeature {
  /** The header's box as the screen laid it out. */
  measured(layout: Box): void;
  /** The banner's box under the header; empty once it has closed. */
  bannerMeasured(layout: Box): void;
  readonly room: number;
}

export function headerRoomFeature(page: PageContext): HeaderRoomFeature {
  let header = DEFAULT_HEADER_ROOM;
  let banner: Box | undefined;
  let room = DEFAULT_HEADER_ROOM;
  const update = () => {
    const next = roomWithBelow(header, banner);
    if (next === room) return;
    room = next;
    page.startScriptsChanged();
    page.runScript(headerRoomScript(room));
  };
  return {
    name: 'header room',
    startScript: () => headerRoomScript(room),
    get room() {
      return room;
    },
    measured(layout) {
      header = headerRoomOf(layout);
      update();
    },
    bannerMeasured(layout) {
      banner = layout;
      update();
    },
  };
}
