// npm run brand: the owner's launcher icon, adaptive icon, native splash picture and favicon,
// from a logo file or from the site's own settings, into the folder the build reads.
//   npm run brand -- --logo logo.svg [--background "#rrggbb"] [--splash-background "#rrggbb"] [--out DIR]
//   npm run brand -- https://shop.example.com [--background "#rrggbb"] [--out DIR]
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_BRAND_DIR } from '../app.config';
import { COLOR_KEYS, PROCESSORS, type StoreKey } from '../src/config/contract';
import { describeFailure } from '../src/config/log';
import { readJsonBody, type StartupResource } from '../src/config/resource';
import { createSiteClient, type SiteClient } from '../src/config/siteClient';
import { drawBrand, parseColorArgument, readLogo, writeBrandFolder, type BrandDescription } from './brandPictures';
import { ArgumentError, siteArgument, takeOption } from './siteArgument';
import { noAnswerLine, noAnswerReason } from './siteReach';

/**
 * Paths are taken from the project folder, so the result does not depend on where the command is
 * started.
 */
const ROOT = path.join(__dirname, '..');

export type BrandSource = { kind: 'logo'; file: string } | { kind: 'site'; address: string };

export interface BrandOptions {
  source: BrandSource;
  /** "#rrggbb"; from a site, its header colour unless given. */
  background?: string;
  /** "#rrggbb"; from a site, its color_scheme unless given; from a logo, the background. */
  splashBackground?: string;
  out: string;
}

/** The folder the build reads: VELTO_BRAND_DIR, or branding/ in the project. */
export function brandFolder(env: Record<string, string | undefined> = process.env): string {
  // A blank variable counts as unset. A relative value is resolved from the project root, an
  // absolute one is used as it is.
  return path.resolve(ROOT, env.VELTO_BRAND_DIR?.trim() || DEFAULT_BRAND_DIR);
}

/** "#rrggbb" of an ARGB colour. */
export function hexFromArgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** One settings resource as the app reads it; an error names the resource and why. */
export async function readResource(client: SiteClient, address: string, name: StartupResource): Promise<Partial<Record<StoreKey, unknown>>> {
  const result = await client.get(name);
  if (result.kind !== 'response') throw new Error(noAnswerLine(address, result));
  if (result.response.status !== 200) throw new Error(`the site's "${name}" answered with status ${result.response.status}`);
  const stored: Partial<Record<StoreKey, unknown>> = {};
  try {
    PROCESSORS[name](readJsonBody(result.response), (key, value) => {
      stored[key] = value;
    });
  } catch (err) {
    throw new Error(`the site's "${name}" is not usable: ${describeFailure(err)}`);
  }
  return stored;
}

export interface SiteBrand {
  logoUrl: string;
  logo: Buffer;
  /** The header's first colour (header_bg_color1), the icon's background. */
  headerColor: string;
  /** The splash colour (color_scheme). */
  splashColor: string;
}

/** The site's logo and colours, read with the app's own client and rules. */
export async function fetchSiteBrand(address: string): Promise<SiteBrand> {
  const client = createSiteClient(address);
  const [logoSetting, colors] = await Promise.all([readResource(client, address, 'app-logo'), readResource(client, address, 'colors')]);
  const logoUrl = String(logoSetting.logoUrl ?? '');
  if (logoUrl === '') throw new Error(`the site's "app-logo" has no url: give the logo with --logo PATH`);
  let logoAddress: URL;
  try {
    logoAddress = new URL(logoUrl);
  } catch {
    throw new Error(`the site's "app-logo" url is not an address: ${JSON.stringify(logoUrl)}`);
  }
  // The logo may live on another host (a CDN); it is fetched like the app loads it, over https,
  // by its path on its host (a client of its origin: the site's own may have a folder).
  let logoClient: SiteClient;
  try {
    logoClient = createSiteClient(siteArgument(logoAddress.origin));
  } catch (err) {
    throw new Error(`the site's logo cannot be fetched from ${logoUrl}: ${err instanceof Error ? err.message : String(err)}`);
  }
  const result = await logoClient.getPath(logoAddress.pathname + logoAddress.search);
  if (result.kind !== 'response') throw new Error(`the logo did not load from ${logoUrl}: ${noAnswerReason(result)}`);
  if (result.response.status !== 200) throw new Error(`the logo did not load from ${logoUrl}: status ${result.response.status}`);
  const color = (key: 'headerBgColor1' | 'splashBgColor') => {
    const value = colors[key];
    if (typeof value !== 'number') throw new Error(`the site's "colors" has no ${COLOR_KEYS.find(([, k]) => k === key)![0]}`);
    return hexFromArgb(value);
  };
  return { logoUrl, logo: Buffer.from(result.response.bytes), headerColor: color('headerBgColor1'), splashColor: color('splashBgColor') };
}

export interface BrandResult {
  dir: string;
  description: BrandDescription;
  files: string[];
  warnings: string[];
}

/** The logo file's bytes; a file that is not there is named as missing. */
function readLogoFile(file: string): Buffer {
  try {
    return readFileSync(file);
  } catch (err) {
    // Node puts the cause in `code`. The two common mistakes, a wrong path and a folder, get their
    // own text; other causes keep the system's message.
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') throw new Error(`the logo file ${file} is missing: give the path of a PNG, JPEG, WebP or SVG file`);
    if (code === 'EISDIR') throw new Error(`the logo ${file} is a folder: give the path of a PNG, JPEG, WebP or SVG file`);
    throw new Error(`the logo file ${file} cannot be read: ${err instanceof Error ? err.message : String(err)}`);
  }
}

export async function makeBrand(options: BrandOptions): Promise<BrandResult> {
  let bytes: Buffer;
  let background: string;
  let splashBackground: string;
  let source: string;
  if (options.source.kind === 'logo') {
    bytes = readLogoFile(options.source.file);
    background = options.background ?? '#ffffff';
    splashBackground = options.splashBackground ?? background;
    source = path.basename(options.source.file);
  } else {
    const site = await fetchSiteBrand(options.source.address);
    bytes = site.logo;
    background = options.background ?? site.headerColor;
    splashBackground = options.splashBackground ?? site.splashColor;
    source = `${options.source.address} (app-logo ${site.logoUrl})`;
  }
  const logo = await readLogo(bytes);
  const { files, description } = await drawBrand({ logo, iconBackground: background, splashBackground, source });
  writeBrandFolder(options.out, files, description);
  return { dir: options.out, description, files: Object.keys(files), warnings: logo.warnings };
}

export function parseBrandArguments(args: string[], env: Record<string, string | undefined> = process.env): BrandOptions {
  const rest = [...args];
  const flag = (name: string) => takeOption(rest, name);
  const logo = flag('--logo');
  const background = flag('--background');
  const splash = flag('--splash-background');
  const out = flag('--out');
  const unknown = rest.find((a) => a.startsWith('--'));
  if (unknown) throw new ArgumentError(`unknown option ${unknown}`);
  if (rest.length > 1 || (logo && rest.length > 0)) throw new ArgumentError('give either --logo PATH or one site address');
  if (!logo && rest.length === 0) throw new ArgumentError('give --logo PATH or a site address');
  return {
    source: logo ? { kind: 'logo', file: path.resolve(logo) } : { kind: 'site', address: siteArgument(rest[0]) },
    background: background === undefined ? undefined : parseColorArgument(background, '--background'),
    splashBackground: splash === undefined ? undefined : parseColorArgument(splash, '--splash-background'),
    out: out ? path.resolve(out) : brandFolder(env),
  };
}

const USAGE = `usage: npm run brand -- --logo PATH [--background "#rrggbb"] [--splash-background "#rrggbb"] [--out DIR]
       npm run brand -- https://shop.example.com [--background "#rrggbb"] [--out DIR]`;

async function main(): Promise<void> {
  let options: BrandOptions;
  try {
    options = parseBrandArguments(process.argv.slice(2));
  } catch (err) {
    console.error(`brand: ${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
    // Exit code 2 marks wrong arguments and comes with the usage text; a failure during the work
    // itself ends with 1. The exit also guarantees that `options` is set below.
    process.exit(2);
  }
  const result = await makeBrand(options);
  for (const w of result.warnings) console.warn(`Warning: ${w}`);
  const { iconBackground, splashBackground, monochrome } = result.description;
  // The relative path is empty when the brand went into the current folder, so a dot is shown
  // instead.
  console.log(`Brand written to ${path.relative(process.cwd(), result.dir) || '.'}/ from ${result.description.source}:`);
  console.log(`  ${result.files.join(', ')}`);
  console.log(`  icon background ${iconBackground}, splash background ${splashBackground}${monochrome ? '' : ' (the logo has no transparent parts: no themed icon)'}`);
  // `brandFolder()` is where a build would look now; the hint appears when the pictures went
  // somewhere else.
  if (result.dir !== brandFolder()) console.log(`Build with VELTO_BRAND_DIR=${result.dir} to use it.`);
}

// Importing the module, as the tests do, must not start a run.
if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(`brand: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}
