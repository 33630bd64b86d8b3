import { DEFAULT_HEADER_ROOM, HEADER_ROOM_PROPERTY, headerRoomOf, headerRoomScript, roomWithBelow } from './headerRoom';

test.each([
  [{ y: 10, height: 70 }, 80],
  [{ y: 10, height: 70.4 }, 81],
  [{ y: 0, height: 0 }, DEFAULT_HEADER_ROOM],
  [{ y: Number.NaN, height: 70 }, DEFAULT_HEADER_ROOM],
])('the room for the header box %o is %d', (layout, room) => {
  expect(headerRoomOf(layout)).toBe(room);
});

test.each([
  ['the banner showing below the header', { y: 90, height: 87.3 }, 178],
  ['the banner closed (an empty box)', { y: 90, height: 0 }, 80],
  ['nothing measured yet', undefined, 80],
  ['a box that ends above the header\'s bottom', { y: 10, height: 20 }, 80],
  ['a box not measured', { y: Number.NaN, height: 40 }, 80],
])('with %s the room is %d', (_, below, room) => {
  expect(roomWithBelow(80, below)).toBe(room);
});

/** Runs the script against a document whose element the parser has not made yet. */
function runEarly(room: number) {
  const set = new Map<string, string>();
  const root = { style: { setProperty: (name: string, value: string) => set.set(name, value) } };
  const document: { documentElement: typeof root | null } = { documentElement: null };
  let observed: (() => void) | undefined;
  let disconnected = false;
  class MutationObserver {
    constructor(callback: () => void) {
      observed = callback;
    }
    observe() {}
    disconnect() {
      disconnected = true;
    }
  }
  new Function('document', 'MutationObserver', headerRoomScript(room))(document, MutationObserver);
  return {
    set,
    parse() {
      document.documentElement = root;
      observed?.();
    },
    disconnected: () => disconnected,
  };
}

test('at the start of a page the room is set once the document element exists', () => {
  const page = runEarly(96.2);
  expect(page.set.size).toBe(0);
  page.parse();
  expect(page.set.get(HEADER_ROOM_PROPERTY)).toBe('96px');
  expect(page.disconnected()).toBe(true);
});
