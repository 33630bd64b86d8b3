import * as fc from 'fast-check';

import type { ResourceBehaviour } from '../../site/server';
import { fetchAllData } from './index';
import { clearDebugLog, debugLogLines } from './log';
import { STARTUP_RESOURCES, type StartupResource } from './resource';
import { resetStore, storedValues } from './store';
import { withDemoSite } from '../testing/siteFixture';

const { site } = withDemoSite();

type Writes = Record<string, unknown>;
interface Case {
  status: number;
  charset: 'UTF-8' | 'ISO-8859-1' | 'US-ASCII' | null;
  kind: 'valid' | 'wrongType' | 'truncated' | 'notJson';
  json: unknown;
  /** What a valid body stores, by the charset it is read with. */
  writes: (garble: (s: string) => string) => Writes;
  persian: boolean;
}

const hex6 = fc.integer({ min: 0, max: 0xffffff }).map((n) => n.toString(16).padStart(6, '0'));
const text = fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('سلام', 'کارنیو دمو'));
const COLOUR_KEYS: [string, string, number][] = [
  ['header_bg_color1', 'headerBgColor1', 0xffffffff],
  ['header_bg_color2', 'headerBgColor2', 0xffffffff],
  ['bottom_nav_bg_color1', 'bottomNavBgColor1', 0xffffffff],
  ['nav_icon_color', 'navIconColor', 0xff000000],
  ['nav_icon_active_color', 'navIconActiveColor', 0xffff0000],
  ['header_icon_color', 'headerIconColor', 0xff000000],
  ['color_scheme', 'splashBgColor', 0xffff0000],
  ['splash_text_color', 'splashTextColor', 0xffffffff],
];

function validBody(name: StartupResource): fc.Arbitrary<[unknown, Case['writes']]> {
  switch (name) {
    case 'colors':
      return fc.array(fc.option(hex6, { nil: undefined }), { minLength: 8, maxLength: 8 }).map((hexes) => [
        Object.fromEntries(COLOUR_KEYS.flatMap(([key], i) => (hexes[i] ? [[key, '#' + hexes[i]]] : []))),
        () =>
          Object.fromEntries(
            COLOUR_KEYS.map(([, storeKey, fallback], i) => [storeKey, hexes[i] ? (0xff000000 | parseInt(hexes[i]!, 16)) >>> 0 : fallback]),
          ),
      ]);
    case 'color-scheme':
      return hex6.map((h) => [{ color_scheme: '#' + h }, () => ({})]);
    case 'top-notification':
    case 'home-page':
    case 'app-logo': {
      const [key, storeKey] = {
        'top-notification': ['top_notification_text', 'topNotificationText'],
        'home-page': ['link', 'homePageUrl'],
        'app-logo': ['url', 'logoUrl'],
      }[name];
      return text.map((t) => [{ [key]: t }, (g) => ({ [storeKey]: g(t) })]);
    }
    case 'menu':
      return fc.array(fc.record({ title: text }), { maxLength: 3 }).map((items) => [
        { items },
        (g) => ({ menuItems: items.map((i) => ({ title: g(i.title) })) }),
      ]);
    case 'nav-buttons':
      return fc.array(fc.option(text, { nil: undefined }), { minLength: 4, maxLength: 4 }).map((names) => [
        Object.fromEntries(names.flatMap((n, i) => (n === undefined ? [] : [[`nav_btn${i + 1}`, { name: n }]]))),
        (g) => ({ bottomNavItems: names.flatMap((n) => (n === undefined ? [] : [{ label: g(n), link: '', icon: '' }])) }),
      ]);
  }
}

/** A body of the wrong type, and what its step stores before it fails. */
const WRONG: Record<StartupResource, [unknown, Writes]> = {
  colors: [{ header_bg_color2: 12 }, {}],
  'color-scheme': [{ color_scheme: false }, {}],
  'top-notification': [{ top_notification_text: {} }, {}],
  'home-page': [['link'], {}],
  menu: [{ items: {} }, {}],
  'app-logo': [{ url: 3 }, {}],
  'nav-buttons': [{ nav_btn1: 'x' }, { bottomNavItems: [] }],
};

function caseFor(name: StartupResource): fc.Arbitrary<Case> {
  return fc
    .record({
      status: fc.constantFrom(200, 200, 200, 201, 204, 304, 404, 500),
      charset: fc.constantFrom<Case['charset']>('UTF-8', 'UTF-8', null, 'ISO-8859-1', 'US-ASCII'),
      kind: fc.constantFrom<Case['kind']>('valid', 'valid', 'valid', 'wrongType', 'truncated', 'notJson'),
      body: validBody(name),
    })
    .map(({ status, charset, kind, body: [valid, writes] }) => {
      const json = kind === 'wrongType' ? WRONG[name][0] : valid;
      return {
        status,
        charset,
        kind,
        json,
        writes: kind === 'wrongType' ? () => WRONG[name][1] : writes,
        persian: /[^\x00-\x7f]/.test(JSON.stringify(json)),
      };
    });
}

function behaviour(c: Case): ResourceBehaviour {
  const json = JSON.stringify(c.json);
  const body = c.kind === 'truncated' ? json.slice(0, Math.max(1, json.length - 1)) : c.kind === 'notJson' ? `<html>${json}` : json;
  return { status: c.status, charset: c.charset, body };
}

/** Reference: process in order, skip non-200, stop at the first unusable body with what was stored before it. */
function model(cases: Case[]): { stored: Writes; failed: boolean } {
  const stored: Writes = {};
  const latin1 = (s: string) => Buffer.from(s, 'utf8').toString('latin1');
  for (const c of cases) {
    if (c.status !== 200) continue;
    if (c.kind === 'truncated' || c.kind === 'notJson') return { stored, failed: true };
    if (c.persian && c.charset === 'US-ASCII') return { stored, failed: true };
    Object.assign(stored, c.writes(c.charset === 'ISO-8859-1' ? latin1 : (s) => s));
    if (c.kind === 'wrongType') return { stored, failed: true };
  }
  return { stored, failed: false };
}

test('any mix of answers: never rejects, at most one log line, the store matches the reference', async () => {
  await fc.assert(
    fc.asyncProperty(fc.tuple(...STARTUP_RESOURCES.map(caseFor)), async (cases) => {
      site().reset();
      resetStore();
      clearDebugLog();
      STARTUP_RESOURCES.forEach((name, i) => site().setResource(name, behaviour(cases[i])));
      await expect(fetchAllData()).resolves.toBeUndefined();
      const expected = model(cases);
      expect(debugLogLines()).toHaveLength(expected.failed ? 1 : 0);
      expect(storedValues()).toEqual(expected.stored);
    }),
    { numRuns: 150 },
  );
});
