// The owner's pictures from one logo (PNG, JPEG, WebP or SVG): the launcher icon, the adaptive
// icon's layers, the native splash picture and the favicon, drawn by sharp (libvips).
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp, { type Sharp } from 'sharp';

import { BRAND_FILE, BRAND_PICTURES } from '../app.config';

/** Expo and Android scale these down to every density; 1024 is what Expo asks for. */
export const PICTURE_SIZE = 1024;
export const FAVICON_SIZE = 48;
/** Larger logos are refused before decoding (a logo is a few hundred kilobytes at most). */
export const MAX_LOGO_BYTES = 20 * 1024 * 1024;
/** A raster logo smaller than this on its longer side looks blurred on the launcher. */
export const SMALL_LOGO = 512;

/**
 * Where the logo may draw, as a share of the picture's side: the box of the logo's aspect ratio
 * whose corners touch a circle of `radius` around the centre, and no side longer than `maxSide`.
 * Launchers cut icons to circles and squircles; a logo inside the circle is never cut.
 */
export function fitInCircle(aspect: number, radius: number, maxSide = 1): { width: number; height: number } {
  let height = (2 * radius) / Math.sqrt(1 + aspect * aspect);
  let width = aspect * height;
  const over = Math.max(width, height) / maxSide;
  if (over > 1) {
    width /= over;
    height /= over;
  }
  return { width, height };
}

/** Each picture's circle: Android's adaptive-icon safe zone is 66 of 108 dp. */
export const LAYOUT = {
  icon: { radius: 0.4, maxSide: 0.8 },
  foreground: { radius: 33 / 108, maxSide: 1 },
  // The splash image is 160 dp wide; Android 12+ shows it inside a circle of 192 dp.
  splash: { radius: (96 / 160) * 0.95, maxSide: 0.95 },
  favicon: { radius: 0.5, maxSide: 0.84 },
  // Android's notification icons are 24 dp with 2 dp of padding.
  notification: { radius: 0.5, maxSide: 22 / 24 },
} as const;
/** The notification icon's side: 24 dp at the largest density; the build draws the others from it. */
export const NOTIFICATION_ICON_SIZE = 96;

const HEX = /^#[0-9a-f]{6}$/i;

export function parseColorArgument(text: string, what: string): string {
  if (!HEX.test(text.trim())) throw new Error(`${what} must be a colour "#rrggbb": ${JSON.stringify(text)}`);
  return text.trim().toLowerCase();
}

function rgb(hex: string): { r: number; g: number; b: number; alpha: number } {
  const n = parseInt(hex.slice(1), 16);
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, alpha: 1 };
}

function looksLikeSvg(bytes: Buffer): boolean {
  const head = bytes.subarray(0, 1024).toString('utf8').replace(/^\uFEFF/, '').trimStart();
  return head.startsWith('<svg') || ((head.startsWith('<?xml') || head.startsWith('<!--')) && head.includes('<svg'));
}

export interface Logo {
  /** RGBA PNG, about 2048 on its longer side. */
  png: Buffer;
  width: number;
  height: number;
  /** No transparent pixel at all: a themed (monochrome) icon cannot be drawn from it. */
  opaque: boolean;
  warnings: string[];
}

const WORKING_SIZE = 2048;

/**
 * Decodes a logo from its bytes. SVG is rendered from the buffer, with no base location, so it
 * cannot pull in other files; its text is never run.
 */
export async function readLogo(bytes: Buffer): Promise<Logo> {
  if (bytes.length === 0) throw new Error('the logo is empty');
  if (bytes.length > MAX_LOGO_BYTES) throw new Error(`the logo is larger than ${MAX_LOGO_BYTES / 1024 / 1024} MB`);
  const warnings: string[] = [];
  let input: Sharp;
  try {
    if (looksLikeSvg(bytes)) {
      const meta = await sharp(bytes).metadata();
      const longer = Math.max(meta.width ?? 0, meta.height ?? 0) || 100;
      // Rendered large enough for the biggest picture, whatever size the SVG declares.
      const density = Math.min(Math.max((72 * WORKING_SIZE) / longer, 1), 10_000);
      input = sharp(bytes, { density });
    } else {
      input = sharp(bytes, { failOn: 'error' });
      const meta = await input.metadata();
      const longer = Math.max(meta.width ?? 0, meta.height ?? 0);
      if (longer < SMALL_LOGO) warnings.push(`the logo is only ${meta.width} x ${meta.height}: a picture of ${SMALL_LOGO} or more looks sharper`);
    }
    const { data, info } = await input
      .rotate()
      .ensureAlpha()
      .resize(WORKING_SIZE, WORKING_SIZE, { fit: 'inside', withoutEnlargement: !looksLikeSvg(bytes) })
      .png()
      .toBuffer({ resolveWithObject: true });
    const stats = await sharp(data).stats();
    return { png: data, width: info.width, height: info.height, opaque: stats.isOpaque, warnings };
  } catch (err) {
    throw new Error(`the logo is not a picture sharp can read (PNG, JPEG, WebP, GIF or SVG): ${err instanceof Error ? err.message : String(err)}`);
  }
}

async function place(logo: Logo, size: number, layout: { radius: number; maxSide: number }, background?: string): Promise<Buffer> {
  const box = fitInCircle(logo.width / logo.height, layout.radius, layout.maxSide);
  const width = Math.max(1, Math.round(box.width * size));
  const height = Math.max(1, Math.round(box.height * size));
  const scaled = await sharp(logo.png).resize(width, height, { fit: 'fill' }).png().toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background: background ? rgb(background) : { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: scaled, left: Math.round((size - width) / 2), top: Math.round((size - height) / 2) }])
    .png()
    .toBuffer();
}

/** The logo's shape in black: Android tints it for themed icons. */
async function silhouette(foreground: Buffer): Promise<Buffer> {
  const { data, info } = await sharp(foreground).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i += 4) data[i] = data[i + 1] = data[i + 2] = 0;
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } }).png().toBuffer();
}

/**
 * The logo's shape in white on transparent, as Android wants a notification's small icon (it
 * draws only the shape, in the header colour). A logo without transparent parts loses its
 * background first: the pixels near the colour of its corners.
 */
async function notificationShape(logo: Logo): Promise<Buffer> {
  const placed = await place(logo, NOTIFICATION_ICON_SIZE, LAYOUT.notification);
  const { data, info } = await sharp(placed).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let ground: number[] | undefined;
  if (logo.opaque) {
    const { data: whole, info: size } = await sharp(logo.png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => [0, 1, 2].map((c) => whole[(y * size.width + x) * 4 + c]);
    const corners = [at(0, 0), at(size.width - 1, 0), at(0, size.height - 1), at(size.width - 1, size.height - 1)];
    ground = [0, 1, 2].map((c) => corners.reduce((sum, p) => sum + p[c], 0) / 4);
  }
  for (let i = 0; i < data.length; i += 4) {
    if (ground) {
      const distance = Math.max(...[0, 1, 2].map((c) => Math.abs(data[i + c] - ground![c])));
      data[i + 3] = Math.round(data[i + 3] * Math.min(1, Math.max(0, (distance - 24) / 40)));
    }
    data[i] = data[i + 1] = data[i + 2] = 255;
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } }).png().toBuffer();
}

export interface BrandDescription {
  iconBackground: string;
  splashBackground: string;
  monochrome: boolean;
  /** Where the logo came from, for the reader of the folder. */
  source: string;
}

export interface BrandRequest {
  logo: Logo;
  iconBackground: string;
  splashBackground: string;
  source: string;
}

export async function drawBrand(request: BrandRequest): Promise<{ files: Record<string, Buffer>; description: BrandDescription }> {
  const { logo, iconBackground, splashBackground, source } = request;
  const foreground = await place(logo, PICTURE_SIZE, LAYOUT.foreground);
  const files: Record<string, Buffer> = {
    [BRAND_PICTURES.icon]: await place(logo, PICTURE_SIZE, LAYOUT.icon, iconBackground),
    [BRAND_PICTURES.foreground]: foreground,
    [BRAND_PICTURES.background]: await sharp({ create: { width: PICTURE_SIZE, height: PICTURE_SIZE, channels: 4, background: rgb(iconBackground) } }).png().toBuffer(),
    // On its own background colour, which the splash shows around it anyway: Expo's resizing
    // darkens half-transparent pixels over a transparent ground.
    [BRAND_PICTURES.splash]: await place(logo, PICTURE_SIZE, LAYOUT.splash, splashBackground),
    [BRAND_PICTURES.favicon]: await place(logo, FAVICON_SIZE, LAYOUT.favicon, iconBackground),
    [BRAND_PICTURES.notification]: await notificationShape(logo),
  };
  if (!logo.opaque) files[BRAND_PICTURES.monochrome] = await silhouette(foreground);
  return { files, description: { iconBackground, splashBackground, monochrome: !logo.opaque, source } };
}

/**
 * Writes the folder whole or not at all: the files go to a new folder beside it, which then takes
 * its place, so a failure leaves the folder that was there. Names may hold "/" for subfolders.
 */
export function replaceFolder(dir: string, files: Record<string, Buffer | string>): void {
  const parent = path.dirname(path.resolve(dir));
  mkdirSync(parent, { recursive: true });
  const fresh = mkdtempSync(path.join(parent, `.${path.basename(dir)}-`));
  chmodSync(fresh, 0o755);
  try {
    for (const [name, bytes] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(fresh, name)), { recursive: true });
      writeFileSync(path.join(fresh, name), bytes);
    }
    rmSync(dir, { recursive: true, force: true });
    renameSync(fresh, dir);
  } catch (err) {
    rmSync(fresh, { recursive: true, force: true });
    throw err;
  }
}

/** The brand folder, written whole or not at all. */
export function writeBrandFolder(dir: string, files: Record<string, Buffer>, description: BrandDescription): void {
  // Only a brand folder, or an empty one, is ever replaced.
  if (existsSync(dir) && !existsSync(path.join(dir, BRAND_FILE)) && readdirSync(dir).length > 0) {
    throw new Error(`${dir} is not empty and holds no ${BRAND_FILE}: choose another folder for the brand`);
  }
  replaceFolder(dir, { ...files, [BRAND_FILE]: JSON.stringify(description, null, 2) + '\n' });
}
