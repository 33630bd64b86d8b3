// A page's own document for tests of the scripts the app puts in it: a top frame of `origin` in
// node:vm, with the channels a start script posts to (each message goes to the page fixture, as
// the web view would send it) and the scripts the app runs in the page shown (run here when the
// test says so). Only what the start scripts use is there: no DOM.
import vm from 'node:vm';

import type { PageFixture } from './pageFixture';

export interface PageDocument {
  /** The page's global object (window). */
  readonly window: Record<string, unknown> & { dispatchEvent(event: Event): boolean };
  /** Runs a script in the page, as its own script (a start script, a call of the page). */
  run<T = unknown>(script: string): T;
  /** Runs the scripts the app has asked to run in the page since the last time. */
  runAppScripts(): void;
  /** Whether the visitor's tap is still in effect (navigator.userActivation.isActive). */
  tapped: boolean;
  visibility: 'visible' | 'hidden';
  /** The document is hidden or left (visibilitychange, pagehide). */
  fire(target: 'document' | 'window', type: string): void;
}

export function pageDocument(fixture: PageFixture, origin: string, engine: Record<string, unknown> = {}): PageDocument {
  const windowEvents = new EventTarget();
  const documentEvents = new EventTarget();
  let ran = fixture.host.scripts.length;
  const doc: PageDocument = {
    window: undefined!,
    tapped: false,
    visibility: 'visible',
    run: (script) => vm.runInContext(script, context),
    runAppScripts() {
      const scripts = fixture.host.scripts.slice(ran);
      ran = fixture.host.scripts.length;
      for (const script of scripts) vm.runInContext(script, context);
    },
    fire(target, type) {
      (target === 'document' ? documentEvents : windowEvents).dispatchEvent(new Event(type));
    },
  };
  const channel = (name: string) => Object.freeze({ postMessage: (text: string) => fixture.send(name, String(text), origin) });
  // Not a spread: the getter must stay a getter.
  const navigator = Object.defineProperty({ ...engine }, 'userActivation', { get: () => ({ isActive: doc.tapped }) });
  const sandbox: Record<string, unknown> = {
    location: { origin },
    navigator,
    document: {
      get visibilityState() {
        return doc.visibility;
      },
      addEventListener: documentEvents.addEventListener.bind(documentEvents),
    },
    addEventListener: windowEvents.addEventListener.bind(windowEvents),
    dispatchEvent: windowEvents.dispatchEvent.bind(windowEvents),
    EventTarget,
    Event,
    DOMException,
  };
  for (const name of fixture.controller().channelNames) sandbox[name] = channel(name);
  const context = vm.createContext(sandbox);
  sandbox.window = vm.runInContext('this', context);
  (doc as { window: PageDocument['window'] }).window = sandbox.window as PageDocument['window'];
  return doc;
}
