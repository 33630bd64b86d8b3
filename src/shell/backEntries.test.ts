import { BackEntries, type TopHistory } from './backEntries';

/**
 * A browser's joint history: each entry is the top document's state and the page in the frame.
 * Going back changes the frame when their pages differ, and tells the top document (popstate)
 * when its state does; like the browser, it goes back later, not within the call.
 */
class FakeBrowser implements TopHistory {
  /** The top document's own entries are shared by the frame's entries made while it was on them. */
  entries: { top: { state: unknown }; frame: string }[] = [{ top: { state: null }, frame: '/site/' }];
  index = 0;
  left = false;
  private pending = 0;
  entriesOf?: BackEntries;

  get state() {
    return this.entries[this.index].top.state;
  }
  get frame() {
    return this.entries[this.index].frame;
  }
  replaceState(state: unknown) {
    this.entries[this.index].top.state = state;
  }
  private add(entry: { top: { state: unknown }; frame: string }) {
    this.entries.splice(this.index + 1, Infinity, entry);
    this.index += 1;
  }
  pushState(state: unknown) {
    this.add({ top: { state }, frame: this.frame });
  }
  /** The page in the frame goes to another page. */
  navigateFrame(frame: string) {
    this.add({ top: this.entries[this.index].top, frame });
  }
  back() {
    this.pending += 1;
  }
  /** The visitor's back button, then whatever back steps that started. */
  pressBack() {
    this.back();
    while (this.pending > 0) {
      this.pending -= 1;
      if (this.index === 0) {
        this.left = true;
        return;
      }
      const before = this.entries[this.index].top;
      this.index -= 1;
      if (this.entries[this.index].top !== before) this.entriesOf!.moved(this.state);
    }
  }
}

function setUp(layers: string[] = []) {
  const browser = new FakeBrowser();
  const closed: string[] = [];
  const open = [...layers];
  const entries = new BackEntries(browser, 'run-1', () => {
    const top = open.pop();
    if (top === undefined) return false;
    closed.push(top);
    release.get(top)?.();
    return true;
  });
  browser.entriesOf = entries;
  const release = new Map<string, () => void>();
  const show = (layer: string) => {
    open.push(layer);
    release.set(layer, entries.hold());
  };
  /** Closed by a tap, Escape or a menu entry: not by the back action. */
  const closeByTap = (layer: string) => {
    open.splice(open.indexOf(layer), 1);
    release.get(layer)!();
  };
  return { browser, closed, show, closeByTap, open };
}

test('back closes the layers newest first, then goes back in the page, then leaves', () => {
  const { browser, closed, show } = setUp();
  browser.navigateFrame('/site/shop');
  show('menu');
  show('player');
  browser.pressBack();
  expect(closed).toEqual(['player']);
  browser.pressBack();
  expect(closed).toEqual(['player', 'menu']);
  expect(browser.frame).toBe('/site/shop');
  browser.pressBack();
  expect(browser.frame).toBe('/site/');
  expect(browser.left).toBe(false);
  browser.pressBack();
  expect(browser.left).toBe(true);
});

test('a layer closed without back leaves a spent entry that one press passes over', () => {
  const { browser, closed, show, closeByTap } = setUp();
  browser.navigateFrame('/site/shop');
  show('menu');
  closeByTap('menu');
  show('menu');
  closeByTap('menu');
  // A menu entry loads its page and closes the menu.
  show('menu');
  browser.navigateFrame('/site/about');
  closeByTap('menu');
  browser.pressBack();
  expect(browser.frame).toBe('/site/shop');
  browser.pressBack();
  expect(browser.frame).toBe('/site/');
  expect(browser.left).toBe(false);
  browser.pressBack();
  expect(browser.left).toBe(true);
  expect(closed).toEqual([]);
});

test('a held entry whose layer nobody closes lets the back action go on', () => {
  const { browser, show, open } = setUp();
  browser.navigateFrame('/site/shop');
  show('menu');
  open.length = 0; // the layer went without telling
  browser.pressBack();
  expect(browser.frame).toBe('/site/');
});

test('entries of an earlier load of the app, and states of the page, are kept apart', () => {
  const browser = new FakeBrowser();
  browser.replaceState({ pageOwn: 1, veltoBackEntry: { run: 'old', n: 3 } });
  const backs: string[] = [];
  const entries = new BackEntries(browser, 'run-2', () => (backs.push('back'), true));
  browser.entriesOf = entries;
  entries.hold();
  expect(browser.entries[0].top.state).toEqual({ pageOwn: 1, veltoBackEntry: { run: 'run-2', n: 0 } });
  browser.pressBack();
  expect(backs).toEqual(['back']);
});
