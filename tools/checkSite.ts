// Checks a site's settings interface with the app's own client and rules.
import { colorFromText, formatArgb } from '../src/config/color';
import { COLOR_KEYS, isJsonObject, NAV_BUTTON_KEYS, PROCESSORS, readNotifications, type StoreKey } from '../src/config/contract';
import { contractProblems } from '../src/config/contractData';
import { describeFailure } from '../src/config/log';
import { validateSiteOrigin } from '../src/config/origin';
import { ALL_RESOURCES, bodyCharset, readJsonBody, resourceUrl, type ResourceName, type ResourceResponse } from '../src/config/resource';
import { buildSettings } from '../app.config';
import { createSiteClient, SITE_REQUEST_TIMEOUT_MS } from '../src/config/siteClient';
import { androidPackageProblem } from './androidPackage';
import { ASSET_LINKS_PATH, assetLinksJson, checkAssetLinks, parseFingerprint } from './assetLinks';
import { charsetParameter } from '../src/config/decode';
import { ArgumentError, siteArgument, takeOption } from './siteArgument';
import { checkSignInReturn, formatSignInReturn, HTTP_SIGN_IN_RETURN } from './signInReturn';
import { noAnswerReason } from './siteReach';

/** The key the site sends for each value the app stores; nav buttons are shown one by one. */
const SITE_KEYS: Partial<Record<StoreKey, string>> = {
  ...Object.fromEntries(COLOR_KEYS.map(([site, store]) => [store, site])),
  topNotificationText: 'top_notification_text',
  homePageUrl: 'link',
  menuItems: 'items',
  logoUrl: 'url',
};

/** Exit codes: the start-up fetch would fail; the arguments are wrong; the site did not answer; settings routes are missing. */
export const EXIT = { ok: 0, startupFails: 1, usage: 2, noAnswer: 3, routesMissing: 4 } as const;

/** Where the plugin's zip is built, and the contract a site without WordPress follows. */
export const PLUGIN_ZIP = 'wordpress/dist/velto-app.zip';
export const SITE_CONTRACT_DOC = 'docs/site-contract.md';

export type Verdict = 'accepted' | 'skipped' | 'rejected' | 'no response' | 'no answer in time';

export interface ResourceReport {
  name: ResourceName;
  url: string;
  status?: number;
  /** The charset as the site named it, or undefined when none. */
  charsetNamed?: string;
  decodedAs?: string;
  verdict: Verdict;
  reason?: string;
  /** Values the app would store, by the keys the site sends (for a rejected body: those stored before the failure). */
  values: [string, string][];
  /** Without a response: why, in a few words. */
  noAnswer?: string;
  /** Where the body differs from the written contract, even when the app accepts it. */
  contract?: string[];
}

export interface SiteReport {
  origin: string;
  resources: ResourceReport[];
  /** What would end the start-up fetch, if anything. */
  startupFailure?: string;
  /** Resources the start-up fetch would go without. */
  startupWarning?: string;
  /** Set when no resource got any answer: the one line to show. */
  noAnswer?: string;
  /** Resources whose route the site does not have (404). */
  missingRoutes: ResourceName[];
  /** Set when the site has none of the routes (the plugin not installed or not active): the one line to show. */
  noRoutes?: string;
}

/** The one line for a site that has none of the settings routes. */
export function noRoutesLine(origin: string): string {
  return (
    `none of the ${ALL_RESOURCES.length} settings routes exists at ${origin}/wp-json/velto-api/v1/settings/ (each answered 404): ` +
    `the plugin is not installed or not active. Install ${PLUGIN_ZIP} (npm run plugin:build makes it) and activate it, ` +
    `or serve the routes as ${SITE_CONTRACT_DOC} describes.`
  );
}

function show(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
}

function assess(name: ResourceName, url: string, response: ResourceResponse): ResourceReport {
  const report: ResourceReport = {
    name,
    url,
    status: response.status,
    charsetNamed: charsetParameter(response.contentType),
    decodedAs: bodyCharset(response).toUpperCase(),
    verdict: 'accepted',
    values: [],
  };
  if (response.status !== 200) {
    report.verdict = 'skipped';
    report.reason =
      name === 'notifications'
        ? `status ${response.status}: the app treats the list as not received`
        : `status ${response.status}: the app keeps what it had for this resource`;
    return report;
  }
  const stored: [StoreKey, unknown][] = [];
  try {
    const body = readJsonBody(response);
    report.contract = contractProblems(name, body);
    if (name === 'notifications') {
      const list = readNotifications(body);
      report.values.push(['notifications', `${list.length} item(s)`]);
      list.forEach((text, i) => report.values.push([`  [${i}]`, show(text)]));
    } else {
      const sent = isJsonObject(body) ? body : {};
      try {
        PROCESSORS[name](body, (key: StoreKey, value: unknown) => stored.push([key, value]));
        if (name === 'color-scheme') {
          // Checked, not stored: the splash takes colors' color_scheme.
          const text = sent.color_scheme;
          const value = colorFromText(typeof text === 'string' ? text : '#ff0000');
          report.values.push(['color_scheme', `${text != null ? show(text) : 'default'} → ${formatArgb(value)} (checked only; the splash takes "colors" color_scheme)`]);
        }
      } finally {
        // Shown once the step has ended, by the keys the site sends: the nav items list is filled after it is stored.
        for (const [key, value] of stored) {
          const siteKey = SITE_KEYS[key] ?? key;
          if (key === 'bottomNavItems') {
            const buttons = NAV_BUTTON_KEYS.filter((k) => sent[k] != null);
            (value as { label: unknown; link: unknown; icon: unknown }[]).forEach(({ label, link, icon }, i) =>
              report.values.push([buttons[i] ?? `nav_btn${i + 1}`, show({ name: label, link, icon })]),
            );
          } else if (typeof value === 'number' && COLOR_KEYS.some(([site]) => site === siteKey)) {
            report.values.push([siteKey, `${sent[siteKey] != null ? show(sent[siteKey]) : 'default'} → ${formatArgb(value)}`]);
          } else {
            report.values.push([siteKey, show(value)]);
          }
        }
      }
    }
  } catch (err) {
    report.verdict = 'rejected';
    report.reason = describeFailure(err);
  }
  return report;
}

export async function checkSite(originText: string, timeoutMs = SITE_REQUEST_TIMEOUT_MS): Promise<SiteReport> {
  const client = createSiteClient(validateSiteOrigin(originText), { timeoutMs });
  const resources = await Promise.all(
    ALL_RESOURCES.map(async (name): Promise<ResourceReport> => {
      const result = await client.get(name);
      if (result.kind === 'response') return assess(name, result.response.url, result.response);
      const url = resourceUrl(client.origin, name);
      const verdict = result.kind === 'timeout' ? 'no answer in time' : result.kind === 'too-large' ? 'skipped' : 'no response';
      return { name, url, verdict, reason: result.message, values: [], noAnswer: noAnswerReason(result) };
    }),
  );
  if (resources.every((r) => r.noAnswer !== undefined)) {
    const line = `the site did not answer at ${client.origin}: ${resources[0].noAnswer}`;
    return { origin: client.origin, resources, noAnswer: line, startupFailure: line, missingRoutes: [] };
  }
  const missingRoutes = resources.filter((r) => r.status === 404).map((r) => r.name);
  if (missingRoutes.length === resources.length) {
    const line = noRoutesLine(client.origin);
    return { origin: client.origin, resources, noRoutes: line, startupFailure: line, missingRoutes };
  }
  const startup = resources.filter((r) => r.name !== 'notifications');
  const transport = startup.find((r) => r.verdict === 'no response');
  const rejected = startup.find((r) => r.verdict === 'rejected');
  const late = startup.filter((r) => r.verdict === 'no answer in time').map((r) => `"${r.name}"`);
  const failing = transport ?? rejected;
  return {
    origin: client.origin,
    resources,
    missingRoutes,
    startupFailure: failing
      ? transport
        ? `"${failing.name}" got no response, so the app would store nothing: ${failing.reason}`
        : `"${failing.name}" is unusable, so the app stops there: ${failing.reason}`
      : undefined,
    startupWarning: late.length > 0 ? `${late.join(', ')} did not answer in time: the app starts without them` : undefined,
  };
}

export function formatReport(report: SiteReport): string {
  if (report.noAnswer) return report.noAnswer;
  if (report.noRoutes) return report.noRoutes;
  const lines = [`Site: ${report.origin}`, ''];
  for (const r of report.resources) {
    lines.push(`${r.name}  ${r.verdict.toUpperCase()}`);
    lines.push(`  url:     ${r.url}`);
    if (r.status !== undefined) lines.push(`  status:  ${r.status}`);
    if (r.decodedAs !== undefined) {
      lines.push(`  charset: ${r.charsetNamed ?? '(none named)'}, decoded as ${r.decodedAs}`);
    }
    if (r.reason) lines.push(`  why:     ${r.reason}`);
    if (r.contract) lines.push(...(r.contract.length ? r.contract.map((p) => `  contract: ${p}`) : ['  contract: as written']));
    for (const [key, value] of r.values) lines.push(`  ${key} = ${value}`);
    lines.push('');
  }
  for (const name of report.missingRoutes) {
    const r = report.resources.find((x) => x.name === name)!;
    lines.push(`Missing route: "${name}" (${r.url} answered 404): the site does not serve it; see ${SITE_CONTRACT_DOC}`);
  }
  if (report.startupWarning) lines.push(`Warning: ${report.startupWarning}`);
  lines.push(
    report.startupFailure
      ? `Start-up fetch would FAIL: ${report.startupFailure}`
      : 'Start-up fetch would succeed.',
  );
  return lines.join('\n');
}

/** Said first for a site on plain http: Android verifies App Links over https only. */
export function httpNotice(origin: string): string | undefined {
  if (!origin.startsWith('http:')) return undefined;
  return `Note: ${origin} is plain http. Android opens the site's links in the app (App Links) only for a site on https: put the site on https before you publish the app.`;
}

/** Runs the check as the command line asks; returns the exit code. */
export async function runCheckSite(args: string[], env: Record<string, string | undefined>, print: (line: string) => void): Promise<number> {
  const rest = [...args];
  let fingerprint: string | undefined;
  let origin: string;
  let packageId: string;
  try {
    const flag = (name: string) => takeOption(rest, name);
    const printed = flag('--fingerprint');
    fingerprint = printed === undefined ? undefined : parseFingerprint(printed);
    const given = flag('--package');
    packageId = given ?? buildSettings(env).androidPackage;
    const packageProblem = androidPackageProblem(packageId);
    if (packageProblem) throw new ArgumentError(`${given === undefined ? 'VELTO_ANDROID_PACKAGE' : '--package'}: ${packageProblem}`);
    const unknown = rest.find((a) => a.startsWith('--'));
    if (unknown) throw new ArgumentError(`unknown option ${unknown}`);
    if (rest.length > 1) throw new ArgumentError('give one site address');
    // An address typed on the command line is checked as such; otherwise the build setting.
    if (rest[0] !== undefined) origin = siteArgument(rest[0]);
    else if (env.EXPO_PUBLIC_SITE_ORIGIN) origin = validateSiteOrigin(env.EXPO_PUBLIC_SITE_ORIGIN);
    else throw new ArgumentError('give the site address');
  } catch (err) {
    print(`check-site: ${err instanceof Error ? err.message : String(err)}`);
    print('usage: npm run check-site -- https://example.com [--package com.example.app] [--fingerprint AA:BB:…]');
    return EXIT.usage;
  }
  const report = await checkSite(origin);
  if (report.noAnswer) {
    print(report.noAnswer);
    return EXIT.noAnswer;
  }
  if (report.noRoutes) {
    print(report.noRoutes);
    return EXIT.routesMissing;
  }
  const notice = httpNotice(origin);
  if (notice) print(notice + '\n');
  print(formatReport(report));
  if (notice) {
    print(`\nApp Links: once the site is on https, publish this at https://${new URL(origin).host}${ASSET_LINKS_PATH}:\n${assetLinksJson(packageId, fingerprint)}`);
    print(HTTP_SIGN_IN_RETURN);
  } else {
    const client = createSiteClient(report.origin);
    const links = await checkAssetLinks(client, packageId, fingerprint);
    print(`\nApp Links (${ASSET_LINKS_PATH}): ${links.ok ? 'OK' : 'NOT VERIFIED'}, ${links.reason}`);
    print(formatSignInReturn(await checkSignInReturn(client, packageId, links)));
    if (links.publish) print(`Publish this at ${report.origin}${ASSET_LINKS_PATH} for links of the site, and the sign-in's return, to open in the app:\n${links.publish}`);
  }
  return report.startupFailure ? EXIT.startupFails : report.missingRoutes.length > 0 ? EXIT.routesMissing : EXIT.ok;
}

if (require.main === module) {
  runCheckSite(process.argv.slice(2), process.env, (line) => console.log(line)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(describeFailure(err));
      process.exit(EXIT.usage);
    },
  );
}
