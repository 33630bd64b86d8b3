// window.velto from the page's call to the app's answer in the page: the page's own script (in a
// vm document), the channel layer of a real page over a fake web view, and the app's side of each
// call up to the native one.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { debugLogLines } from '../../../config/log';
import type { SwitchState } from '../../../notifications/alertState';
import { flush, showingPage, SITE } from '../../../testing/pageFixture';
import { pageDocument } from '../../../testing/pageScripts';
import { silenceDebugLog } from '../../../testing/silenceLog';
import { refusal, REVIEW_INTERVAL_MS, reviewRecordOn, VELTO_API_VERSION, type ReviewRecord } from './veltoApi';
import { veltoFeature, type CodeScanner, type VeltoDeps } from './veltoFeature';

silenceDebugLog();

type Velto = NonNullable<Window['velto']>;

function memoryRecord(at?: number): ReviewRecord & { at?: number } {
  const record = {
    at,
    read: async () => record.at,
    write: async (t: number) => void (record.at = t),
  };
  return record;
}

/** An alerts switch as the list page's: `grant` answers the permission prompt. */
function alertsSwitch(grant: () => Promise<boolean>) {
  let state: SwitchState = { on: false, denied: false, busy: false };
  return {
    restore: jest.fn(async () => undefined),
    toggle: jest.fn(async (on: boolean) => {
      state = { ...state, busy: true };
      const granted = on && (await grant());
      state = { on: granted, denied: on && !granted, busy: false };
    }),
    getSnapshot: () => state,
  };
}

/** The app's side as a test gives it: the store review and the app settings apart. */
type TestDeps = Partial<Omit<VeltoDeps, 'store' | 'reviewRecord'>> & {
  review?: { available: boolean; ask(): Promise<void>; record: ReviewRecord };
  appSettings?: { available: boolean; open(): Promise<void> };
};

async function showing({ review, appSettings, ...deps }: TestDeps = {}, pageUrl = `${SITE}/shop?Velto_apk=1`) {
  const ask = jest.fn(async (): Promise<void> => undefined);
  const open = jest.fn(async (): Promise<void> => undefined);
  let clock = Date.parse('2030-01-01T10:00:00Z');
  const r = review ?? { available: true, ask, record: memoryRecord() };
  const a = appSettings ?? { available: true, open };
  const full: VeltoDeps = {
    version: { app: '1.2.0', build: 12 },
    store: { reviewAvailable: r.available, askForReview: () => r.ask(), appSettingsAvailable: a.available, openAppSettings: () => a.open() },
    reviewRecord: r.record,
    now: () => clock,
    ...deps,
  };
  const page = await showingPage(pageUrl, { features: (p) => [veltoFeature(p, full)] });
  const doc = pageDocument(page, new URL(pageUrl).origin);
  doc.run(page.controller().pageStartScript('unused'));
  // The page has loaded: what it asks from now on is sent at once.
  page.finish(pageUrl);
  doc.runAppScripts();
  return {
    page,
    doc,
    ask,
    open,
    velto: () => doc.window.velto as Velto | undefined,
    later: (ms: number) => void (clock += ms),
    /** Calls the page's velto and lets the app answer; what the page's promise came to. */
    async call<T>(make: (velto: Velto) => Promise<T>, { tap = true } = {}): Promise<{ value?: T; error?: string }> {
      doc.tapped = tap;
      let outcome: { value?: T; error?: string } | undefined;
      make(doc.window.velto as Velto).then(
        (value) => (outcome = { value }),
        (e: Error) => (outcome = { error: `${e instanceof DOMException ? 'DOMException' : e.constructor.name}:${e.name}` }),
      );
      for (let i = 0; i < 10 && !outcome; i++) {
        await flush();
        doc.runAppScripts();
      }
      return outcome ?? { error: 'unsettled' };
    },
  };
}

test("the site's page gets velto with the build's version; another site's page does not", async () => {
  const { velto } = await showing();
  expect(velto()?.version).toEqual({ api: VELTO_API_VERSION, app: '1.2.0', build: 12 });
  expect(Object.isFrozen(velto())).toBe(true);
  const other = await showing({}, 'https://other.test/post?Velto_apk=1');
  expect(other.velto()).toBeUndefined();
});

test('docs/velto.d.ts says the API version the page gets', () => {
  const types = readFileSync(path.join(__dirname, '../../../../docs/velto.d.ts'), 'utf8');
  expect(/type ApiVersion = (\d+);/.exec(types)?.[1]).toBe(String(VELTO_API_VERSION));
});

test('calls made before the page has loaded are answered once it has', async () => {
  const page = await showingPage(`${SITE}/?Velto_apk=1`, {
    features: (p) => [
      veltoFeature(p, {
        version: { app: '1', build: 1 },
        store: { reviewAvailable: true, askForReview: async () => undefined, appSettingsAvailable: false, openAppSettings: async () => undefined },
        reviewRecord: memoryRecord(),
        now: Date.now,
      }),
    ],
  });
  const doc = pageDocument(page, SITE);
  doc.run(page.controller().pageStartScript('unused'));
  let answer: unknown;
  void (doc.window.velto as Velto).alerts.state().then((v) => (answer = v));
  await flush();
  doc.runAppScripts();
  expect(answer).toBeUndefined();
  page.finish(`${SITE}/next?Velto_apk=1`);
  doc.runAppScripts();
  await flush();
  doc.runAppScripts();
  await flush();
  expect(answer).toBe('unavailable');
});

test('can() answers for this build; unknown names are false', async () => {
  const scanner: CodeScanner = { available: () => true, scan: jest.fn() };
  const { call } = await showing({ scanner });
  const names = ['scan', 'requestReview', 'openAppSettings', 'alerts', 'teleport'];
  const answers = [];
  for (const name of names) answers.push((await call((v) => v.can(name))).value);
  expect(answers).toEqual([true, true, true, false, false]);
  const without = await showing();
  expect((await without.call((v) => v.can('scan'))).value).toBe(false);
});

describe('the review', () => {
  test('Play is asked at most once a day per device, from any page; the call resolves either way', async () => {
    const record = memoryRecord();
    const first = await showing({ review: { available: true, ask: jest.fn(async () => undefined), record } });
    expect(await first.call((v) => v.requestReview())).toEqual({ value: null });
    expect(await first.call((v) => v.requestReview())).toEqual({ value: null });
    expect(first.page.host.scripts.length).toBeGreaterThan(0);
    const ask = jest.fn(async (): Promise<void> => undefined);
    const other = await showing({ review: { available: true, ask, record }, now: () => record.at! + REVIEW_INTERVAL_MS - 1 });
    await other.call((v) => v.requestReview());
    expect(ask).not.toHaveBeenCalled();
    expect(debugLogLines()).toContain('velto.requestReview(): Play was asked less than a day ago');
    const nextDay = await showing({ review: { available: true, ask, record }, now: () => record.at! + REVIEW_INTERVAL_MS });
    await nextDay.call((v) => v.requestReview());
    expect(ask).toHaveBeenCalledTimes(1);
  });

  test('two calls at once ask Play once; a failing flow still resolves; a time ahead of the clock bounds nothing', async () => {
    let end!: () => void;
    const ask = jest.fn(() => new Promise<void>((resolve) => (end = resolve)));
    const { doc, page } = await showing({ review: { available: true, ask, record: memoryRecord() } });
    const settled: string[] = [];
    for (const tag of ['a', 'b']) void (doc.window.velto as Velto).requestReview().then(() => settled.push(tag));
    await flush();
    end();
    for (let i = 0; i < 5; i++) {
      await flush();
      doc.runAppScripts();
    }
    expect(settled).toEqual(['a', 'b']);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(page.host.scripts.length).toBeGreaterThan(0);

    const failing = jest.fn(async () => Promise.reject(new Error('Android ReviewManager task failed')));
    const ahead = await showing({ review: { available: true, ask: failing, record: memoryRecord(Date.parse('2031-01-01')) } });
    expect(await ahead.call((v) => v.requestReview())).toEqual({ value: null });
    expect(failing).toHaveBeenCalledTimes(1);
    expect(debugLogLines()).toContain('velto.requestReview(): Error: Android ReviewManager task failed');
  });
});

test.each([
  ['a time', '1893492000000', 1893492000000],
  ['nothing', null, undefined],
  ['garbage', 'soon', undefined],
  ['a negative time', '-5', undefined],
])("the device's record of the last review: %s", async (_name, stored, at) => {
  const storage = { getItem: jest.fn(async () => stored), setItem: jest.fn(async () => undefined) };
  await expect(reviewRecordOn(storage).read()).resolves.toBe(at);
  await reviewRecordOn(storage).write(7);
  expect(storage.setItem).toHaveBeenCalledWith('velto.reviewAskedAt', '7');
});

describe('the scanner', () => {
  test('the code read, by its text and format; one scanner at a time', async () => {
    let read!: (code: { text: string; format: string }) => void;
    const scanner: CodeScanner = { available: () => true, scan: jest.fn(() => new Promise((resolve) => (read = resolve))) };
    const { call } = await showing({ scanner });
    const first = call((v) => v.scan());
    await flush();
    expect(await call((v) => v.scan())).toEqual({ error: 'DOMException:InvalidStateError' });
    read({ text: 'https://site.test/p/1', format: 'qr_code' });
    expect(await first).toEqual({ value: { text: 'https://site.test/p/1', format: 'qr_code' } });
    expect(scanner.scan).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Partial<VeltoDeps>, { tap?: boolean }, string]>([
    ['cancelled by the visitor', { scanner: { available: () => true, scan: async () => Promise.reject(refusal('AbortError', 'closed')) } }, {}, 'DOMException:AbortError'],
    ['built without it (VELTO_SCANNER off)', {}, {}, 'DOMException:NotSupportedError'],
    ['a phone without Google Play services', { scanner: { available: () => false, scan: jest.fn() } }, {}, 'DOMException:NotSupportedError'],
    ['asked without a tap', { scanner: { available: () => true, scan: jest.fn() } }, { tap: false }, 'DOMException:NotAllowedError'],
    ['the library failing otherwise', { scanner: { available: () => true, scan: async () => Promise.reject(new Error('boom')) } }, {}, 'DOMException:OperationError'],
  ])('%s: refused', async (_name, deps, options, error) => {
    const { call } = await showing(deps);
    expect(await call((v) => v.scan(), options)).toEqual({ error });
  });
});

test('the app settings open on a tap; without one, or where there are none, refused', async () => {
  const { call, open } = await showing();
  expect(await call((v) => v.openAppSettings(), { tap: false })).toEqual({ error: 'DOMException:NotAllowedError' });
  expect(open).not.toHaveBeenCalled();
  expect(await call((v) => v.openAppSettings())).toEqual({ value: null });
  expect(open).toHaveBeenCalledTimes(1);
  const preview = await showing({ appSettings: { available: false, open: jest.fn() } });
  expect(await preview.call((v) => v.openAppSettings())).toEqual({ error: 'DOMException:NotSupportedError' });
});

describe('the alerts', () => {
  test.each<[string, () => Promise<boolean>, object, string]>([
    ['granted', async () => true, { value: 'on' }, 'on'],
    ['refused', async () => false, { error: 'DOMException:NotAllowedError' }, 'refused'],
  ])('enable() turns the list page\'s switch on; the permission %s', async (_name, grant, outcome, state) => {
    const alerts = alertsSwitch(grant);
    const { call } = await showing({ alerts });
    expect((await call((v) => v.alerts.state())).value).toBe('off');
    expect(await call((v) => v.alerts.enable())).toEqual(outcome);
    expect(alerts.toggle).toHaveBeenCalledWith(true);
    expect((await call((v) => v.alerts.state())).value).toBe(state);
  });

  test('already on: nothing is asked again; while the switch changes: InvalidStateError; without alerts: unavailable', async () => {
    const alerts = alertsSwitch(async () => true);
    await alerts.toggle(true);
    alerts.toggle.mockClear();
    const { call } = await showing({ alerts });
    expect(await call((v) => v.alerts.enable())).toEqual({ value: 'on' });
    expect(alerts.toggle).not.toHaveBeenCalled();

    let answer!: (granted: boolean) => void;
    const slow = alertsSwitch(() => new Promise((resolve) => (answer = resolve)));
    const busy = await showing({ alerts: slow });
    const first = busy.call((v) => v.alerts.enable());
    await flush();
    expect(await busy.call((v) => v.alerts.enable())).toEqual({ error: 'DOMException:InvalidStateError' });
    answer(true);
    expect(await first).toEqual({ value: 'on' });

    const none = await showing();
    expect((await none.call((v) => v.alerts.state())).value).toBe('unavailable');
    expect(await none.call((v) => v.alerts.enable())).toEqual({ error: 'DOMException:NotSupportedError' });
  });
});

describe('answers reach only the document that asked', () => {
  async function pending() {
    let read!: (code: { text: string; format: string }) => void;
    const scanner: CodeScanner = { available: () => true, scan: () => new Promise((resolve) => (read = resolve)) };
    const s = await showing({ scanner });
    s.doc.tapped = true;
    let got: unknown;
    void (s.doc.window.velto as Velto).scan().then((code) => (got = code));
    await flush();
    return { ...s, read: (code: { text: string; format: string }) => read(code), got: () => got };
  }

  test("the page went to another site meanwhile: that page gets nothing of the code, even with the app's name defined", async () => {
    const { page, read, got } = await pending();
    const other = pageDocument(page, 'https://other.test');
    const stolen: unknown[] = [];
    other.window.__veltoReply = (...args: unknown[]) => stolen.push(args);
    read({ text: 'secret-ticket', format: 'qr_code' });
    await flush();
    other.runAppScripts();
    expect(stolen).toEqual([]);
    expect(got()).toBeUndefined();
  });

  test('another page of the site loaded meanwhile: its own call of the same number is not answered with the code', async () => {
    const { page, read, doc } = await pending();
    const next = pageDocument(page, SITE);
    next.run(page.controller().pageStartScript('unused'));
    next.run('window.__veltoReply(null)');
    next.tapped = true;
    let nextAnswer: unknown = 'none';
    void (next.window.velto as Velto).scan().then((v) => (nextAnswer = v), (e: Error) => (nextAnswer = e.name));
    read({ text: 'secret-ticket', format: 'qr_code' });
    await flush();
    // The app's answer to the first page's call runs in the page shown, the next one.
    const answers = page.host.scripts.filter((s) => s.includes('secret-ticket'));
    expect(answers).toHaveLength(1);
    next.run(answers[0]);
    await flush();
    expect(nextAnswer).not.toEqual({ text: 'secret-ticket', format: 'qr_code' });
    expect(doc.window.velto).toBeDefined();
  });
});

test('messages that are not calls of the shim are ignored with a log line', async () => {
  const { page } = await showing();
  const before = page.host.scripts.length;
  for (const text of ['nope', '{"doc":"../x","id":1,"call":"can"}', '{"doc":"abc","id":1,"call":"eval"}', '{"doc":"abc","id":0,"call":"can"}']) page.send('VeltoApi', text);
  await flush();
  expect(page.host.scripts.length).toBe(before);
  expect(debugLogLines()).toEqual(Array(4).fill('Ignored VeltoApi message'));
});
