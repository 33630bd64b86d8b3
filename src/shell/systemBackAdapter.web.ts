// The web preview: the browser's back button is the system back action (see backEntries), and
// Escape closes what it is offered to.
import { BackEntries } from './backEntries';
import type { SystemBack } from './systemBackAdapter.types';

export type { BackSubscription } from './systemBackAdapter.types';

const listeners: (() => boolean)[] = [];

/** As on the phone: the newest listener is asked first. */
function systemBack(): boolean {
  return [...listeners].reverse().some((listener) => listener());
}

let entries: BackEntries | undefined;

function browserEntries(): BackEntries | undefined {
  if (typeof window === 'undefined') return undefined;
  if (!entries) {
    const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    const history = window.history;
    entries = new BackEntries(
      {
        get state() {
          return history.state;
        },
        replaceState: (state) => history.replaceState(state, ''),
        pushState: (state) => history.pushState(state, ''),
        back: () => history.back(),
      },
      run,
      systemBack,
    );
    const made = entries;
    window.addEventListener('popstate', (event) => made.moved(event.state));
  }
  return entries;
}

export const addSystemBackListener: SystemBack['addSystemBackListener'] = (handler) => {
  listeners.push(handler);
  return {
    remove() {
      const i = listeners.lastIndexOf(handler);
      if (i >= 0) listeners.splice(i, 1);
    },
  };
};

export const holdBackEntry: SystemBack['holdBackEntry'] = () => browserEntries()?.hold() ?? (() => undefined);

export const onEscapeKey: SystemBack['onEscapeKey'] = (handler) => {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented) handler();
  };
  window.addEventListener('keydown', listener);
  return () => window.removeEventListener('keydown', listener);
};

/** A tab cannot be left by a page's script: the browser's back stays the browser's. */
export const leaveApp: SystemBack['leaveApp'] = () => undefined;
