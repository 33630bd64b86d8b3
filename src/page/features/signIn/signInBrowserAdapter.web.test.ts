// The preview's popup: only messages of that popup, from the site's origin, carry the code back.
import { signInBrowser } from './signInBrowserAdapter.web';

type Listener = (event: { source: unknown; origin: string; data: unknown }) => void;

function fakeWindow(opens = true) {
  const listeners = new Set<Listener>();
  const popup = { close: jest.fn() };
  const win = {
    open: jest.fn(() => (opens ? popup : null)),
    addEventListener: (_type: string, l: Listener) => listeners.add(l),
    removeEventListener: (_type: string, l: Listener) => listeners.delete(l),
  };
  (globalThis as { window?: unknown }).window = win;
  const post = (event: { source: unknown; origin: string; data: unknown }) => [...listeners].forEach((l) => l(event));
  return { win, popup, post, listeners };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

const START = 'https://site.test/?velto_signin=start&app=web';
const CODE = { type: 'velto-signin', code: 'K', state: 'S' };

test.each<[string, (popup: unknown) => { source: unknown; origin: string; data: unknown }, boolean]>([
  ['the popup, from the site', (popup) => ({ source: popup, origin: 'https://site.test', data: CODE }), true],
  ['the popup, from another origin', (popup) => ({ source: popup, origin: 'https://evil.test', data: CODE }), false],
  ['another window, from the site', () => ({ source: {}, origin: 'https://site.test', data: CODE }), false],
  ['the popup, another kind of message', (popup) => ({ source: popup, origin: 'https://site.test', data: { ...CODE, type: 'other' } }), false],
  ['the popup, a code that is no text', (popup) => ({ source: popup, origin: 'https://site.test', data: { ...CODE, code: 5 } }), false],
  ['the popup, no data', (popup) => ({ source: popup, origin: 'https://site.test', data: null }), false],
])('a message of %s: taken %s', async (_name, event, taken) => {
  const { win, popup, post } = fakeWindow();
  const onReturn = jest.fn();
  await signInBrowser.open(START, onReturn);
  expect(win.open).toHaveBeenCalledWith(START, 'velto-signin', expect.stringContaining('popup'));
  post(event(popup));
  expect(onReturn).toHaveBeenCalledTimes(taken ? 1 : 0);
  if (taken) expect(onReturn).toHaveBeenCalledWith({ code: 'K', state: 'S' });
});

test('the code is taken once; closing the browser closes the popup and stops listening', async () => {
  const { popup, post, listeners } = fakeWindow();
  const onReturn = jest.fn();
  await signInBrowser.open(START, onReturn);
  post({ source: popup, origin: 'https://site.test', data: CODE });
  post({ source: popup, origin: 'https://site.test', data: CODE });
  expect(onReturn).toHaveBeenCalledTimes(1);
  await signInBrowser.open(START, onReturn);
  signInBrowser.close();
  expect(popup.close).toHaveBeenCalled();
  expect(listeners.size).toBe(0);
});

test('a blocked popup ends the start with an error', async () => {
  fakeWindow(false);
  await expect(signInBrowser.open(START, jest.fn())).rejects.toThrow(/blocked/);
});
