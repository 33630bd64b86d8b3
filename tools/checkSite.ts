// Checks a site's settings interface with the app's own client and rules.
import { formatArgb } from '../src/config/color';
import { COLOR_KEYS, isJsonObject, PROCESSORS, readNotifications, type StoreKey } from '../src/config/contract';
import { contractProblems } from '../src/config/contractData';
import { describeFailure } from '../src/config/log';
import { validateSiteOrigin } from '../src/config/origin';
import { ALL_RESOURCES, bodyCharset, readJsonBody, resourceUrl, type ResourceName, type ResourceResponse } from '../src/config/resource';
import { buildSettings } from '../app.config';
import { createSiteClient, SITE_REQUEST_TIMEOUT_MS } from '../src/config/siteClient';
import { ASSET_LINKS_PATH, checkAssetLinks } from './assetLinks';
import { charsetParameter } from '../src/config/decode';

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
  /** Values the app would store (for a rejected body: those stored before the failure). */
  values: [string, string][];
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
      const texts = name === 'colors' && isJsonObject(body) ? body : undefined;
      try {
        PROCESSORS[name](body, (key: StoreKey, value: unknown) => stored.push([key, value]));
      } finally {
        // Shown once the step has ended: the nav items list is filled after it is stored.
        for (const [key, value] of stored) {
          const source = COLOR_KEYS.find(([, k]) => k === key)?.[0];
          if (typeof value === 'number' && source) {
            const sent = texts && texts[source] != null ? show(texts[source]) : 'default';
            report.values.push([key, `${sent} → ${formatArgb(value)}`]);
          } else {
            report.values.push([key, show(value)]);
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
      return { name, url, verdict: result.kind === 'timeout' ? 'no answer in time' : 'no response', reason: result.message, values: [] };
    }),
  );
  const startup = resources.filter((r) => r.name !== 'notifications');
  const transport = startup.find((r) => r.verdict === 'no response');
  const rejected = startup.find((r) => r.verdict === 'rejected');
  const late = startup.filter((r) => r.verdict === 'no answer in time').map((r) => `"${r.name}"`);
  const failing = transport ?? rejected;
  return {
    origin: client.origin,
    resources,
    startupFailure: failing
      ? transport
        ? `"${failing.name}" got no response, so the app would store nothing: ${failing.reason}`
        : `"${failing.name}" is unusable, so the app stops there: ${failing.reason}`
      : undefined,
    startupWarning: late.length > 0 ? `${late.join(', ')} did not answer in time: the app starts without them` : undefined,
  };
}

export function formatReport(report: SiteReport): string {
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
  if (report.startupWarning) lines.push(`Warning: ${report.startupWarning}`);
  lines.push(
    report.startupFailure
      ? `Start-up fetch would FAIL: ${report.startupFailure}`
      : 'Start-up fetch would succeed.',
  );
  return lines.join('\n');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const flag = (name: string) => {
    const i = args.indexOf(name);
    return i >= 0 ? args.splice(i, 2)[1] : undefined;
  };
  const fingerprint = flag('--fingerprint');
  const packageId = flag('--package') ?? buildSettings().androidPackage;
  const origin = args[0] ?? process.env.EXPO_PUBLIC_SITE_ORIGIN;
  if (!origin) {
    console.error('usage: npm run check-site -- https://example.com [--package com.example.app] [--fingerprint AA:BB:…]');
    process.exit(2);
  }
  const report = await checkSite(origin);
  console.log(formatReport(report));
  const links = await checkAssetLinks(createSiteClient(report.origin), packageId, fingerprint);
  console.log(`\nApp Links (${ASSET_LINKS_PATH}): ${links.ok ? 'OK' : 'NOT VERIFIED'}, ${links.reason}`);
  if (links.publish) console.log(`Publish this at ${report.origin}${ASSET_LINKS_PATH} for links of the site to open in the app:\n${links.publish}`);
  process.exit(report.startupFailure ? 1 : 0);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(describeFailure(err));
    process.exit(2);
  });
}
