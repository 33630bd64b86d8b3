import type { AppVersions } from '../config/contract';
import { clearDebugLog, debugLogLines } from '../config/log';
import type { SiteClient, SiteResult } from '../config/siteClient';
import { silenceDebugLog } from '../testing/silenceLog';
import {
  decideUpdate,
  readAppVersions,
  storePageUrls,
  UpdateCheck,
  type AppVersionsResult,
  type ShownUpdateStore,
  type UpdateDemand,
} from './updateDemand';

silenceDebugLog();
beforeEach(() => clearDebugLog());

describe('the decision', () => {
  test.each<[string, number | undefined, AppVersions, number | undefined, UpdateDemand]>([
    ['nothing asked', 12, {}, undefined, { kind: 'none' }],
    ['at the minimum', 12, { minimum: 12 }, undefined, { kind: 'none' }],
    ['below the minimum', 11, { minimum: 12 }, undefined, { kind: 'required' }],
    ['below the minimum, its card closed before', 11, { minimum: 12, latest: 14 }, 14, { kind: 'required' }],
    ['below the latest', 12, { minimum: 12, latest: 14 }, undefined, { kind: 'available', latest: 14 }],
    ['at the latest', 14, { minimum: 12, latest: 14 }, undefined, { kind: 'none' }],
    ['above both (a build not yet in the store)', 15, { minimum: 12, latest: 14 }, undefined, { kind: 'none' }],
    ['the card for this latest already shown', 12, { latest: 14 }, 14, { kind: 'none' }],
    ['a newer latest than the card shown', 12, { latest: 15 }, 14, { kind: 'available', latest: 15 }],
    ['a card shown for a newer one than the site says now', 12, { latest: 13 }, 14, { kind: 'none' }],
    // A latest below the minimum (a slip of the site's owner): the minimum decides.
    ['latest below the minimum, build between', 13, { minimum: 14, latest: 12 }, undefined, { kind: 'required' }],
    ['latest below the minimum, build at the minimum', 14, { minimum: 14, latest: 12 }, undefined, { kind: 'none' }],
    ['a build without a version code', undefined, { minimum: 12, latest: 14 }, undefined, { kind: 'none' }],
  ])('%s', (_case, build, versions, shown, demand) => {
    expect(decideUpdate(build, versions, shown)).toEqual(demand);
  });
});

test('the store page of the app: in the store app, and on the web', () => {
  expect(storePageUrls('com.example.shop')).toEqual({
    app: 'market://details?id=com.example.shop',
    web: 'https://play.google.com/store/apps/details?id=com.example.shop',
  });
});

function clientAnswering(result: SiteResult): SiteClient & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    origin: 'https://shop.example.com',
    address: 'https://shop.example.com',
    get: async (name) => {
      asked.push(name);
      return result;
    },
    getPath: async () => result,
    send: async () => result,
  };
}

function answer(status: number, body: string, contentType = 'application/json; charset=UTF-8'): SiteResult {
  return { kind: 'response', response: { url: 'https://shop.example.com/wp-json/velto-api/v1/settings/app-version', status, contentType, bytes: new TextEncoder().encode(body) } };
}

describe('reading "app-version" through the site client', () => {
  test('the versions of a 200 answer', async () => {
    const client = clientAnswering(answer(200, '{"minimum": 12, "latest": 14}'));
    await expect(readAppVersions(client)).resolves.toEqual({ kind: 'versions', versions: { minimum: 12, latest: 14 } });
    expect(client.asked).toEqual(['app-version']);
  });

  test.each<[string, SiteResult, AppVersionsResult, RegExp | undefined]>([
    ['a site without the route (404)', answer(404, '{"code":"rest_no_route"}'), { kind: 'nothing' }, undefined],
    ['another status', answer(500, '{"minimum": 12}'), { kind: 'nothing' }, undefined],
    ['a body that is not JSON', answer(200, '<html>'), { kind: 'nothing' }, /^Error fetching app version: /],
    ['an array', answer(200, '[12, 14]'), { kind: 'nothing' }, /expected a JSON object, got array/],
    ['a version code as text: the whole body asks nothing', answer(200, '{"minimum": "12", "latest": 14}'), { kind: 'nothing' }, /"minimum": "12" is not a version code/],
    ['a body over the bound', { kind: 'too-large', message: 'GET …: body over 1048576 bytes, not read' }, { kind: 'nothing' }, undefined],
    ['no response', { kind: 'cannot-connect', message: 'GET … failed: refused' }, { kind: 'nothing' }, undefined],
    ['no answer in time', { kind: 'timeout', message: 'GET …: no response within 10 s' }, { kind: 'nothing' }, undefined],
  ])('%s', async (_case, result, expected, logged) => {
    await expect(readAppVersions(clientAnswering(result))).resolves.toEqual(expected);
    if (logged) expect(debugLogLines().join('\n')).toMatch(logged);
    else expect(debugLogLines()).toEqual([]);
  });

  test('without a site client (start-up refused the address): nothing', async () => {
    await expect(readAppVersions(undefined)).resolves.toEqual({ kind: 'nothing' });
  });
});

function shownStore(initial?: number, fail = false): ShownUpdateStore & { marked: number[] } {
  const marked: number[] = [];
  return {
    marked,
    latestShown: async () => {
      if (fail) throw new Error('storage gone');
      return marked.at(-1) ?? initial;
    },
    markShown: async (latest) => {
      if (fail) throw new Error('storage gone');
      marked.push(latest);
    },
  };
}

/** A check whose reads the test answers one at a time. */
function check(build: number | undefined, shown = shownStore()) {
  const pending: ((result: AppVersionsResult) => void)[] = [];
  const updates = new UpdateCheck({
    read: () => new Promise((resolve) => pending.push(resolve)),
    build: () => build,
    shown,
  });
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    updates,
    shown,
    reads: () => pending.length,
    async answer(result: AppVersionsResult) {
      pending.shift()!(result);
      await settled();
    },
  };
}

describe('the check of the run', () => {
  test('reads once, at the first connection reported, and a demand it finds is final', async () => {
    const c = check(11);
    expect(c.updates.getSnapshot()).toEqual({ kind: 'none' });
    expect(c.reads()).toBe(0);
    c.updates.start();
    c.updates.start();
    expect(c.reads()).toBe(1);
    await c.answer({ kind: 'versions', versions: { minimum: 12 } });
    expect(c.updates.getSnapshot()).toEqual({ kind: 'required' });
    c.updates.start();
    c.updates.closeCard();
    expect(c.reads()).toBe(0);
    expect(c.updates.getSnapshot()).toEqual({ kind: 'required' });
  });

  test('a site that asks nothing (or was not reached) is not asked again in the run', async () => {
    const c = check(12);
    c.updates.start();
    await c.answer({ kind: 'nothing' });
    c.updates.start();
    expect(c.reads()).toBe(0);
    expect(c.updates.getSnapshot()).toEqual({ kind: 'none' });
  });

  test('the card, once shown, is remembered for its version; closing it hides it', async () => {
    const c = check(12);
    c.updates.start();
    await c.answer({ kind: 'versions', versions: { latest: 14 } });
    c.updates.cardShown(14);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(c.shown.marked).toEqual([14]);
    c.updates.closeCard();
    expect(c.updates.getSnapshot()).toEqual({ kind: 'none' });

    // The next start on this device.
    const next = check(12, c.shown);
    next.updates.start();
    await next.answer({ kind: 'versions', versions: { latest: 14 } });
    expect(next.updates.getSnapshot()).toEqual({ kind: 'none' });
  });

  test('a device whose storage fails still shows the card, and says so in the log', async () => {
    const c = check(12, shownStore(undefined, true));
    c.updates.start();
    await c.answer({ kind: 'versions', versions: { latest: 14 } });
    expect(c.updates.getSnapshot()).toEqual({ kind: 'available', latest: 14 });
    c.updates.cardShown(14);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(debugLogLines().join('\n')).toMatch(/record on the device failed: Error: storage gone[\s\S]*record on the device failed: Error: storage gone/);
  });
});
