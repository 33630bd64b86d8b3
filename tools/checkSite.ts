// Checks a site's settings interface with the app's own client and rules, whether the site hands
// sign-ins back to the app, and its App Links file.
import { colorFromText, formatArgb } from '../src/config/color';
import { COLOR_KEYS, isJsonObject, NAV_BUTTON_KEYS, PROCESSORS, readAppVersion, readNotifications, type StoreKey } from '../src/config/contract';
import { contractProblems } from '../src/config/contractCheck';
import { CONTRACT } from '../src/config/contractData';
import { describeFailure } from '../src/config/log';
import { validateSiteAddress } from '../src/config/origin';
import { ALL_RESOURCES, bodyCharset, readJsonBody, resourceUrl, STARTUP_RESOURCES, type ResourceName, type ResourceResponse } from '../src/config/resource';
import { helloPath, speaksHandshake } from '../src/config/signInHello';
import { createSiteClient, SITE_REQUEST_TIMEOUT_MS, type SiteClient } from '../src/config/siteClient';
import { androidPackageProblem } from './androidPackage';
import { ASSET_LINKS_PATH, assetLinksJson, checkAssetLinks, parseFingerprint, PLACEHOLDER_PACKAGE } from './assetLinks';
import { charsetParameter } from '../src/config/decode';
import { DEMO_PACKAGE, EAS_FILE, readEasEnv } from './releaseSettings';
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

/** Routes a site may leave out: the app goes without what they ask (the updates it asks for). */
export function isOptional(name: ResourceName): boolean {
  return CONTRACT.resources[name].optional === true;
}

const isStartup = (name: ResourceName) => (STARTUP_RESOURCES as readonly string[]).includes(name);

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
  /** The site's address: its origin, with the folder of a WordPress in one. */
  address: string;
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
export function noRoutesLine(address: string): string {
  return (
    `none of the ${ALL_RESOURCES.filter((name) => !isOptional(name)).length} settings routes exists at ${address}/wp-json/velto-api/v1/settings/ (each answered 404): ` +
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
        : name === 'app-version'
          ? `status ${response.status}: the app asks for no update`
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
    } else if (name === 'app-version') {
      const versions = readAppVersion(body);
      report.values.push(['minimum', versions.minimum !== undefined ? `${versions.minimum} (builds below it show only the way to the store)` : 'none']);
      report.values.push(['latest', versions.latest !== undefined ? `${versions.latest} (builds below it show the card once)` : 'none']);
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
    report.reason = name === 'app-version' ? `${describeFailure(err)}: the app asks for no update` : describeFailure(err);
  }
  return report;
}

export async function checkSite(addressText: string, timeoutMs = SITE_REQUEST_TIMEOUT_MS): Promise<SiteReport> {
  const address = validateSiteAddress(addressText);
  const client = createSiteClient(address, { timeoutMs });
  const resources = await Promise.all(
    ALL_RESOURCES.map(async (name): Promise<ResourceReport> => {
      const result = await client.get(name);
      if (result.kind === 'response') return assess(name, result.response.url, result.response);
      const url = resourceUrl(address, name);
      const verdict = result.kind === 'timeout' ? 'no answer in time' : result.kind === 'too-large' ? 'skipped' : 'no response';
      return { name, url, verdict, reason: result.message, values: [], noAnswer: noAnswerReason(result) };
    }),
  );
  if (resources.every((r) => r.noAnswer !== undefined)) {
    const line = `the site did not answer at ${address}: ${resources[0].noAnswer}`;
    return { address, resources, noAnswer: line, startupFailure: line, missingRoutes: [] };
  }
  const missingRoutes = resources.filter((r) => r.status === 404 && !isOptional(r.name)).map((r) => r.name);
  if (missingRoutes.length === resources.filter((r) => !isOptional(r.name)).length) {
    const line = noRoutesLine(address);
    return { address, resources, noRoutes: line, startupFailure: line, missingRoutes };
  }
  const startup = resources.filter((r) => isStartup(r.name));
  const transport = startup.find((r) => r.verdict === 'no response');
  const rejected = startup.find((r) => r.verdict === 'rejected');
  const late = startup.filter((r) => r.verdict === 'no answer in time').map((r) => `"${r.name}"`);
  const failing = transport ?? rejected;
  return {
    address,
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
  const lines = [`Site: ${report.address}`, ''];
  for (const r of report.resources) {
    lines.push(`${r.name}  ${r.verdict.toUpperCase()}${isOptional(r.name) ? ' (optional: read after start, a site may leave it out)' : ''}`);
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
export function httpNotice(address: string): string | undefined {
  if (!address.startsWith('http:')) return undefined;
  return `Note: ${address} is plain http. Android opens the site's links in the app (App Links) only for a site on https: put the site on https before you publish the app.`;
}

/** The plugin's field for the app's id, as the settings screen names it. */
export const APP_ID_FIELD = 'شناسه برنامه اندروید';
/** The plugin's screen in wp-admin. */
export const PLUGIN_SCREEN = 'اپلیکیشن موبایل';

/** The step that makes the site hand sign-ins back to the app. */
export function appIdStep(packageId: string): string {
  return `in wp-admin › ${PLUGIN_SCREEN}, enter ${packageId} in the field "${APP_ID_FIELD}" and save`;
}

export interface SignInReport {
  /** The site hands sign-ins back to this app. */
  known: boolean;
  line: string;
}

/**
 * Asks the sign-in hello for the app, as the app does before a sign-in through the phone's
 * browser; when the site does not know the app, also whether the field holds another id.
 */
export async function checkSignIn(client: SiteClient, packageId: string): Promise<SignInReport> {
  const title = 'Sign-in through the phone\'s browser (Google, Facebook)';
  const hello = await client.getPath(helloPath(packageId));
  if (hello.kind !== 'response') return { known: false, line: `${title}: not checked: the site did not answer the sign-in hello (${noAnswerReason(hello)})` };
  if (speaksHandshake(hello)) {
    return { known: true, line: `${title}: the site knows ${packageId} (the plugin's field "${APP_ID_FIELD}")` };
  }
  // The preview's id is answered whenever the field holds any id.
  const other = speaksHandshake(await client.getPath(helloPath('web')));
  const now = other ? `the plugin's field "${APP_ID_FIELD}" holds another app's id` : `the plugin's field "${APP_ID_FIELD}" is empty, or the site's plugin has no sign-in`;
  return {
    known: false,
    line: `${title}: NOT SET UP for ${packageId} (${now}): ${appIdStep(packageId)}; until then such sign-ins open in the phone's plain browser and the visitor comes back to the app signed out`,
  };
}

/** The package of the owner's build settings (the environment's, else eas.json's), unless it is the demo's. */
export function ownerPackage(env: Record<string, string | undefined>, easFile = EAS_FILE): { id: string; from: string } | undefined {
  const fromEnv = env.VELTO_ANDROID_PACKAGE?.trim();
  if (fromEnv) return fromEnv === DEMO_PACKAGE ? undefined : { id: fromEnv, from: 'VELTO_ANDROID_PACKAGE' };
  let fromEas: string | undefined;
  try {
    fromEas = readEasEnv(easFile).VELTO_ANDROID_PACKAGE?.trim();
  } catch {
    return undefined;
  }
  return fromEas && fromEas !== DEMO_PACKAGE ? { id: fromEas, from: "eas.json's VELTO_ANDROID_PACKAGE" } : undefined;
}

/** Runs the check as the command line asks; returns the exit code. */
export async function runCheckSite(
  args: string[],
  env: Record<string, string | undefined>,
  print: (line: string) => void,
  options: { easFile?: string } = {},
): Promise<number> {
  const rest = [...args];
  let fingerprint: string | undefined;
  let address: string;
  let packageId: string | undefined;
  let packageFrom: string | undefined;
  try {
    const flag = (name: string) => takeOption(rest, name);
    const printed = flag('--fingerprint');
    fingerprint = printed === undefined ? undefined : parseFingerprint(printed);
    const given = flag('--package');
    const owner = given === undefined ? ownerPackage(env, options.easFile) : undefined;
    packageId = given ?? owner?.id;
    packageFrom = owner?.from;
    const packageProblem = packageId === undefined ? undefined : androidPackageProblem(packageId);
    if (packageProblem) throw new ArgumentError(`${given === undefined ? packageFrom : '--package'}: ${packageProblem}`);
    const unknown = rest.find((a) => a.startsWith('--'));
    if (unknown) throw new ArgumentError(`unknown option ${unknown}`);
    if (rest.length > 1) throw new ArgumentError('give one site address');
    // An address typed on the command line is checked as such; otherwise the build setting.
    if (rest[0] !== undefined) address = siteArgument(rest[0]);
    else if (env.EXPO_PUBLIC_SITE_ORIGIN) address = validateSiteAddress(env.EXPO_PUBLIC_SITE_ORIGIN);
    else throw new ArgumentError('give the site address');
  } catch (err) {
    print(`check-site: ${err instanceof Error ? err.message : String(err)}`);
    print('usage: npm run check-site -- https://example.com [--package com.example.app] [--fingerprint AA:BB:…]');
    return EXIT.usage;
  }
  const report = await checkSite(address);
  if (report.noAnswer) {
    print(report.noAnswer);
    return EXIT.noAnswer;
  }
  if (report.noRoutes) {
    print(report.noRoutes);
    return EXIT.routesMissing;
  }
  const notice = httpNotice(address);
  if (notice) print(notice + '\n');
  print(formatReport(report));
  const noPackage = 'no package given (--package ID) and none in your build settings (VELTO_ANDROID_PACKAGE, eas.json: npm run release:init writes it)';
  print('');
  if (packageId === undefined) print(`Sign-in through the phone's browser: not checked: ${noPackage}`);
  else print((await checkSignIn(createSiteClient(address), packageId)).line + (packageFrom ? ` (the package from ${packageFrom})` : ''));
  const origin = new URL(address).origin;
  const placeholder = packageId === undefined ? ` (a placeholder: put your package in place of ${PLACEHOLDER_PACKAGE})` : '';
  if (notice) {
    print(`\nApp Links: once the site is on https, publish this at https://${new URL(origin).host}${ASSET_LINKS_PATH}${placeholder}:\n${assetLinksJson(packageId ?? PLACEHOLDER_PACKAGE, fingerprint)}`);
    print(HTTP_SIGN_IN_RETURN);
  } else if (packageId === undefined) {
    print(`\nApp Links (${ASSET_LINKS_PATH}): not checked: ${noPackage}. Publish this at ${origin}${ASSET_LINKS_PATH}${placeholder}:\n${assetLinksJson(PLACEHOLDER_PACKAGE, fingerprint)}`);
  } else {
    // The file lives at the host's root, also for a WordPress in a subfolder.
    const links = await checkAssetLinks(createSiteClient(origin), packageId, fingerprint);
    print(`\nApp Links (${ASSET_LINKS_PATH}): ${links.ok ? 'OK' : 'NOT VERIFIED'}, ${links.reason}`);
    print(formatSignInReturn(await checkSignInReturn(createSiteClient(address), links)));
    if (links.publish) print(`Publish this at ${origin}${ASSET_LINKS_PATH} for links of the site, and the sign-in's return, to open in the app:\n${links.publish}`);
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
