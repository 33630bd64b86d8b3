// npm run release:init: a first release set up from the site, in one command.
//   npm run release:init -- https://shop.example.com [--name NAME] [--package ID] [--eas-project-id ID] [--logo PATH] [--force]
// Writes eas.json's production settings (the site's address; the app name and brand title from the
// site's name in WordPress's /wp-json/ index; the package from the host reversed and the Expo
// project's name from the host; the EAS project's id when given; version 1.0.0, code 1) and the
// brand folder from the site's logo and colours (npm run brand).
import path from 'node:path';

import { buildSettings, parseEasProjectId } from '../app.config';
import { decodeBody, parseJson } from '../src/config/decode';
import { describeFailure } from '../src/config/log';
import { bodyCharset } from '../src/config/resource';
import { createSiteClient } from '../src/config/siteClient';
import { androidPackageProblem, packageFromHost } from './androidPackage';
import { brandFolder, makeBrand } from './brand';
import { appIdStep, checkSignIn, checkSite } from './checkSite';
import { DEMO_PACKAGE, EAS_FILE, exportLine, readEasEnv, ROOT, writeEasEnv, type ReleaseSetting } from './releaseSettings';
import { ArgumentError, siteArgument, takeOption } from './siteArgument';
import { noAnswerReason } from './siteReach';

/** WordPress's REST index, whose `name` is the site's title. */
export const INDEX_PATH = '/wp-json/';
/** The version of a first release. */
const FIRST_VERSION = '1.0.0';
const FIRST_VERSION_CODE = '1';

export interface InitOptions {
  site: string;
  name?: string;
  packageId?: string;
  easProjectId?: string;
  logo?: string;
  force: boolean;
}

export function parseInitArguments(args: string[]): InitOptions {
  const rest = [...args];
  const flag = (name: string) => takeOption(rest, name);
  const name = flag('--name');
  const packageId = flag('--package');
  const easProjectId = flag('--eas-project-id');
  const logo = flag('--logo');
  const force = rest.includes('--force');
  const others = rest.filter((a) => a !== '--force');
  const unknown = others.find((a) => a.startsWith('--'));
  if (unknown) throw new ArgumentError(`unknown option ${unknown}`);
  if (others.length !== 1) throw new ArgumentError('give the site address, e.g. https://shop.example.com');
  if (packageId !== undefined) {
    const problem = androidPackageProblem(packageId);
    if (problem) throw new ArgumentError(`--package: ${problem}`);
  }
  if (name !== undefined && cleanName(name) === '') throw new ArgumentError('--name is empty');
  let projectId: string | undefined;
  try {
    projectId = easProjectId === undefined ? undefined : parseEasProjectId(easProjectId);
  } catch (err) {
    throw new ArgumentError(`--eas-project-id: ${err instanceof Error ? err.message.replace(/^VELTO_EAS_PROJECT_ID /, '') : String(err)}`);
  }
  return { site: siteArgument(others[0]), name: name === undefined ? undefined : cleanName(name), packageId, easProjectId: projectId, logo: logo && path.resolve(logo), force };
}

/**
 * The project's name on Expo from the site's host, as the package is made from it (shop.example.com:
 * shop-example-com): "www." dropped, lower case, every other character as "-".
 */
export function slugFromHost(host: string): string {
  const labels = host.toLowerCase().replace(/^\[|\]$/g, '').replace(/\.$/, '').split('.').filter((l) => l !== '');
  if (labels.length > 2 && labels[0] === 'www') labels.shift();
  return labels.join('-').replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '') || 'site';
}

/** HTML character references, as WordPress stores its title (escaped on saving). */
function decodeEntities(text: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return named[ref.toLowerCase()] ?? whole;
  });
}

/** A name as the launcher and the app show it: no control characters or bidi overrides, spaces joined. */
export function cleanName(text: string): string {
  return decodeEntities(text)
    .replace(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** What WordPress's /wp-json/ index says of the site: its name and its tagline, as plain text. */
export interface SiteIndex {
  name: string;
  /** The tagline (Settings › General); empty when there is none. */
  description: string;
}

/**
 * WordPress's /wp-json/ index (under the site's address), read with the app's own client; a site
 * without a name is an error ending with `hint`.
 */
export async function fetchSiteIndex(address: string, hint = 'give the app\'s name with --name "…"'): Promise<SiteIndex> {
  const client = createSiteClient(address);
  const result = await client.getPath(INDEX_PATH);
  const index = address + INDEX_PATH;
  if (result.kind !== 'response') throw new Error(`the site's name could not be read from ${index}: ${noAnswerReason(result)}; ${hint}`);
  if (result.response.status !== 200) throw new Error(`the site's name could not be read from ${index} (status ${result.response.status}); ${hint}`);
  let body: unknown;
  try {
    body = parseJson(decodeBody(result.response.bytes, bodyCharset(result.response)));
  } catch (err) {
    throw new Error(`${index} is not WordPress's index (${describeFailure(err)}); ${hint}`);
  }
  const { name, description } = (body ?? {}) as { name?: unknown; description?: unknown };
  const cleaned = typeof name === 'string' ? cleanName(name) : '';
  if (cleaned === '') throw new Error(`${index} names no site (its "name" is ${JSON.stringify(name ?? null)}); ${hint}`);
  return { name: cleaned, description: typeof description === 'string' ? cleanName(description) : '' };
}

/** The site's name from WordPress's /wp-json/ index. */
export async function fetchSiteName(address: string): Promise<string> {
  return (await fetchSiteIndex(address)).name;
}

/** Production settings that look released already: a later version code, or another owner's package. */
function releasedAlready(existing: Partial<Record<string, string>>, packageId: string): string | undefined {
  const code = existing.VELTO_VERSION_CODE?.trim();
  const pkg = existing.VELTO_ANDROID_PACKAGE?.trim();
  const otherPackage = pkg && pkg !== DEMO_PACKAGE && pkg !== packageId && !pkg.startsWith('local.');
  if ((code && code !== FIRST_VERSION_CODE) || otherPackage) {
    return `eas.json already holds production settings for ${pkg ?? 'an app'} (version ${existing.VELTO_VERSION ?? '?'}, code ${code ?? '?'}): release:init sets up a first release; change eas.json by hand, or give --force to write it anew`;
  }
  return undefined;
}

export interface InitResult {
  settings: Partial<Record<ReleaseSetting, string>>;
  brandDir: string;
  lines: string[];
}

export async function releaseInit(options: InitOptions, env: Record<string, string | undefined> = process.env, easFile = EAS_FILE): Promise<InitResult> {
  const lines: string[] = [];
  const address = options.site;
  if (address.startsWith('http:')) {
    lines.push(`Note: ${address} is plain http, which is for trying this on a loopback site only: a release needs the site on https (run release:init again with it).`);
  }
  const existing = readEasEnv(easFile);
  const host = new URL(address).hostname;
  const packageId = options.packageId ?? packageFromHost(host);
  if (!options.force) {
    const released = releasedAlready(existing, packageId);
    if (released) throw new Error(released);
  }
  // A site without the plugin would brand and name nothing: said in one line first.
  const report = await checkSite(address);
  if (report.noAnswer || report.noRoutes) throw new Error(report.noAnswer ?? report.noRoutes);
  const name = options.name ?? (await fetchSiteName(address));
  const slug = slugFromHost(host);
  // An id written before stays while it is the same project's (EAS ties an id to one slug).
  const keptId = existing.VELTO_SLUG?.trim() === slug ? existing.VELTO_EAS_PROJECT_ID?.trim() || undefined : undefined;
  const easProjectId = options.easProjectId ?? keptId;
  const settings: Partial<Record<ReleaseSetting, string>> = {
    EXPO_PUBLIC_SITE_ORIGIN: address,
    VELTO_BRAND_TITLE: name,
    VELTO_APP_NAME: name,
    VELTO_ANDROID_PACKAGE: packageId,
    VELTO_SLUG: slug,
    VELTO_EAS_PROJECT_ID: easProjectId,
    VELTO_VERSION: FIRST_VERSION,
    VELTO_VERSION_CODE: FIRST_VERSION_CODE,
  };
  // The settings the build reads must pass its own checks before anything is written.
  buildSettings({ ...settings, VELTO_BRAND_DIR: undefined });
  // The brand first: written whole or not at all, so a failure leaves eas.json as it was.
  const brandDir = brandFolder(env);
  const made = await makeBrand({ source: options.logo ? { kind: 'logo', file: options.logo } : { kind: 'site', address }, out: brandDir });
  for (const w of made.warnings) lines.push(`Warning: ${w}`);
  writeEasEnv(settings, easFile);
  const signIn = await checkSignIn(createSiteClient(address), packageId);
  // Shown as the owner typed them from the project: relative inside it, whole outside.
  const shown = (p: string) => (path.relative(process.cwd(), p).startsWith('..') ? p : path.relative(process.cwd(), p) || '.');
  const inRepository = !path.relative(ROOT, brandDir).startsWith('..');
  lines.push(
    `${path.basename(easFile)}: production settings for ${address}`,
    `  app name and brand title "${name}"${options.name ? '' : ` (the site's name, from ${INDEX_PATH})`}`,
    `  package ${packageId}${options.packageId ? '' : ` (from the host; it can never change once published: give --package to choose another)`}`,
    `  Expo project ${slug} (from the host), ${
      easProjectId
        ? `EAS project id ${easProjectId}${options.easProjectId ? '' : ' (kept from eas.json)'}`
        : 'no EAS project id (only EAS Build needs one: see "With EAS Build" below)'
    }`,
    `  version ${FIRST_VERSION}, code ${FIRST_VERSION_CODE}`,
    `Brand written to ${shown(brandDir)}/ from ${made.description.source}: ${made.files.join(', ')}`,
    '',
    'Next:',
    signIn.known
      ? `  the site: it knows the app already (the plugin's field holds ${packageId})`
      : `  the site: ${appIdStep(packageId)} (sign-in with Google or Facebook through the phone's browser needs it)`,
    inRepository
      ? `  git add ${shown(brandDir)} ${shown(easFile)} && git commit   (EAS Build gets only what git has)`
      : `  ${shown(brandDir)} is outside the repository: EAS Build gets only what git has, so keep the brand in branding/ for it`,
    `  for a build on this machine, the same settings in its shell: ${exportLine(settings)}`,
    '  npm run release:check',
  );
  if (!easProjectId) {
    lines.push(
      `With EAS Build: with the line above in your shell, eas init creates the project @YOU/${slug} and prints its id (it cannot write the id into app.config.ts: expected), then`,
      `  npm run release:init -- ${address} --eas-project-id ID   writes it into ${path.basename(easFile)}; commit, and eas build --platform android --profile production`,
    );
  }
  return { settings, brandDir, lines };
}

const USAGE = 'usage: npm run release:init -- https://shop.example.com [--name NAME] [--package com.example.shop] [--eas-project-id ID] [--logo PATH] [--force]';

if (require.main === module) {
  let options: InitOptions;
  try {
    options = parseInitArguments(process.argv.slice(2));
  } catch (err) {
    console.error(`release:init: ${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
    process.exit(2);
  }
  releaseInit(options).then(
    (result) => {
      for (const line of result.lines) console.log(line);
    },
    (err: unknown) => {
      console.error(`release:init: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    },
  );
}
