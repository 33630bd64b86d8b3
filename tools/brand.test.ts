import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { BRAND_PICTURES, readBrand } from '../app.config';
import { startDemoSite, type DemoSite } from '../site/server';
import { pictureDistance } from './androidCheck';
import { MAX_BRAND_DISTANCE } from './androidProject';
import { makeBrand, parseBrandArguments } from './brand';
import { drawBrand, fitInCircle, LAYOUT, readLogo, writeBrandFolder } from './brandPictures';

let site: DemoSite;
let tmp: string;
beforeAll(async () => {
  site = await startDemoSite();
});
beforeEach(() => {
  site.reset();
  tmp = mkdtempSync(path.join(os.tmpdir(), 'velto-brand-test-'));
});
afterEach(() => rmSync(tmp, { recursive: true, force: true }));
afterAll(() => site.close());

/** A logo of `width` x `height`: a red disc on transparent, or a red box when opaque. */
async function logoFile(name: string, width: number, height: number, opaque = false): Promise<string> {
  const file = path.join(tmp, name);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${
    opaque ? `<rect width="${width}" height="${height}" fill="#ff0000"/>` : `<ellipse cx="${width / 2}" cy="${height / 2}" rx="${width / 2}" ry="${height / 2}" fill="#ff0000"/>`
  }</svg>`;
  await sharp(Buffer.from(svg)).png().toFile(file);
  return file;
}

async function pixels(file: string) {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { info, at: (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)] };
}

/** Bounding box of the pixels that are not the corner's colour, as shares of the side. */
async function drawnBox(file: string) {
  const { info, at } = await pixels(file);
  const corner = at(0, 0).join();
  let [minX, minY, maxX, maxY] = [info.width, info.height, -1, -1];
  for (let y = 0; y < info.height; y += 2)
    for (let x = 0; x < info.width; x += 2)
      if (at(x, y).join() !== corner) [minX, minY, maxX, maxY] = [Math.min(minX, x), Math.min(minY, y), Math.max(maxX, x), Math.max(maxY, y)];
  return { width: (maxX - minX) / info.width, height: (maxY - minY) / info.height, centreX: (minX + maxX) / 2 / info.width, centreY: (minY + maxY) / 2 / info.height };
}

test.each<[string, number, number, number]>([
  ['a square', 1, 0.3, 0.3 * Math.SQRT2],
  ['a wide logo', 3, 0.5, 0.5 * 0.95],
])('fitInCircle: %s touches the circle with its corners, or is bounded by the side', (_name, aspect, radius, maxSide) => {
  const box = fitInCircle(aspect, radius);
  expect(Math.hypot(box.width / 2, box.height / 2)).toBeCloseTo(radius, 10);
  expect(box.width / box.height).toBeCloseTo(aspect, 10);
  const bounded = fitInCircle(aspect, radius, maxSide * 0.5);
  expect(Math.max(bounded.width, bounded.height)).toBeCloseTo(maxSide * 0.5, 10);
});

test('from a PNG logo: every picture at its size, the logo inside the safe zone, a themed icon in black', async () => {
  const logo = await logoFile('logo.png', 800, 400);
  const out = path.join(tmp, 'branding');
  const result = await makeBrand({ source: { kind: 'logo', file: logo }, background: '#0f766e', out });
  expect(result.warnings).toEqual([]);
  const sizes = await Promise.all(Object.values(BRAND_PICTURES).map(async (f) => [f, (await sharp(path.join(out, f)).metadata()).width]));
  expect(Object.fromEntries(sizes)).toEqual({
    'icon.png': 1024,
    'android-icon-foreground.png': 1024,
    'android-icon-background.png': 1024,
    'android-icon-monochrome.png': 1024,
    'splash-icon.png': 1024,
    'favicon.png': 48,
    'notification-icon.png': 96,
  });
  expect((await pixels(path.join(out, 'android-icon-background.png'))).at(512, 512)).toEqual([0x0f, 0x76, 0x6e, 255]);
  const icon = await pixels(path.join(out, 'icon.png'));
  expect([icon.at(4, 4), icon.at(512, 512)]).toEqual([[0x0f, 0x76, 0x6e, 255], [255, 0, 0, 255]]);
  // The splash picture stands on the splash colour (the splash shows it around the picture anyway).
  const splash = await pixels(path.join(out, 'splash-icon.png'));
  expect([splash.at(4, 4), splash.at(512, 512)]).toEqual([[0x0f, 0x76, 0x6e, 255], [255, 0, 0, 255]]);
  // The foreground's logo stays within the 66 dp circle of the 108 dp layer, centred.
  const box = await drawnBox(path.join(out, 'android-icon-foreground.png'));
  expect(Math.hypot(box.width / 2, box.height / 2)).toBeLessThanOrEqual(LAYOUT.foreground.radius + 0.01);
  expect(Math.hypot(box.width / 2, box.height / 2)).toBeGreaterThan(LAYOUT.foreground.radius - 0.02);
  expect([box.centreX, box.centreY].map((c) => Math.round(c * 100) / 100)).toEqual([0.5, 0.5]);
  expect((await pixels(path.join(out, 'android-icon-monochrome.png'))).at(512, 512)).toEqual([0, 0, 0, 255]);
  // The build reads what was written.
  expect(readBrand(out)).toMatchObject({ iconBackground: '#0f766e', splashBackground: '#0f766e', monochrome: path.join(out, 'android-icon-monochrome.png') });
});

test.each<[string, string]>([
  ['a logo with transparent parts', '<ellipse cx="300" cy="200" rx="200" ry="150" fill="#ff0000"/>'],
  ['an opaque logo, by the colour of its corners', '<rect width="600" height="400" fill="#ffffff"/><ellipse cx="300" cy="200" rx="200" ry="150" fill="#ff0000"/>'],
])("the notification icon is the logo's shape in white on transparent: %s", async (_name, shapes) => {
  const file = path.join(tmp, 'logo.png');
  await sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400">${shapes}</svg>`)).png().toFile(file);
  const out = path.join(tmp, 'branding');
  await makeBrand({ source: { kind: 'logo', file }, out });
  const icon = await pixels(path.join(out, 'notification-icon.png'));
  expect(icon.at(48, 48)).toEqual([255, 255, 255, 255]);
  expect([icon.at(2, 2)[3], icon.at(48, 10)[3]]).toEqual([0, 0]);
  expect(readBrand(out).notification).toBe(path.join(out, 'notification-icon.png'));
});

test("the Android check tells the brand's pictures, resized, from the demo's", async () => {
  const out = path.join(tmp, 'branding');
  await makeBrand({ source: { kind: 'logo', file: await logoFile('logo.png', 900, 500) }, out });
  const foreground = path.join(out, 'android-icon-foreground.png');
  const resized = path.join(tmp, 'resized.webp');
  await sharp(foreground).resize(432, 432).webp().toFile(resized);
  expect(await pictureDistance(resized, foreground)).toBeLessThan(MAX_BRAND_DISTANCE / 4);
  expect(await pictureDistance(resized, path.join(__dirname, '..', 'assets', 'android-icon-foreground.png'))).toBeGreaterThan(MAX_BRAND_DISTANCE * 2);
  // The splash picture sits in the middle of a larger canvas: only that middle is compared.
  const splash = path.join(out, 'splash-icon.png');
  const canvas = path.join(tmp, 'canvas.png');
  const middle = await sharp(splash).resize(640, 640).toBuffer();
  await sharp({ create: { width: 1152, height: 1152, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).composite([{ input: middle, left: 256, top: 256 }]).png().toFile(canvas);
  expect(await pictureDistance(canvas, splash, 640 / 1152)).toBeLessThan(MAX_BRAND_DISTANCE / 4);
  expect(await pictureDistance(canvas, splash)).toBeGreaterThan(MAX_BRAND_DISTANCE);
});

test('an opaque logo makes no themed icon; a small raster logo is worth a warning', async () => {
  const result = await makeBrand({ source: { kind: 'logo', file: await logoFile('logo.jpg', 200, 200, true) }, splashBackground: '#112233', out: path.join(tmp, 'b') });
  expect(result.description).toMatchObject({ monochrome: false, iconBackground: '#ffffff', splashBackground: '#112233' });
  expect(existsSync(path.join(tmp, 'b', 'android-icon-monochrome.png'))).toBe(false);
  expect(readBrand(path.join(tmp, 'b')).monochrome).toBeUndefined();
  expect(result.warnings).toEqual([expect.stringMatching(/only 200 x 200/)]);
});

test('from the demo site: its SVG logo, the header colour behind the icon, color_scheme behind the splash', async () => {
  const out = path.join(tmp, 'site-brand');
  const result = await makeBrand({ source: { kind: 'site', address: site.origin }, out });
  expect(result.description).toEqual({
    iconBackground: '#1e3a8a',
    splashBackground: '#1e40af',
    monochrome: true,
    source: `${site.origin} (app-logo ${site.origin}/assets/logo.svg)`,
  });
  // The SVG is rendered large, not blown up from its 120 x 80.
  const box = await drawnBox(path.join(out, 'splash-icon.png'));
  expect(box.width).toBeGreaterThan(0.9);
  expect(site.requests).toEqual(expect.arrayContaining(['GET /wp-json/velto-api/v1/settings/app-logo', 'GET /wp-json/velto-api/v1/settings/colors', 'GET /assets/logo.svg']));
});

test.each<[string, () => void, RegExp]>([
  ['an empty logo address', () => site.setResource('app-logo', { json: { url: '' } }), /"app-logo" has no url: give the logo with --logo PATH/],
  ['a logo that is not there', () => site.setResource('app-logo', { json: { url: `${site.origin}/assets/none.png` } }), /the logo did not load from .*none\.png: status 404/],
  ['a logo on plain http elsewhere', () => site.setResource('app-logo', { json: { url: 'http://cdn.example.com/logo.png' } }), /cannot be fetched from http:\/\/cdn\.example\.com.*https/],
  ['colours refused', () => site.setResource('colors', { json: { header_bg_color1: 5 } }), /"colors" is not usable: .*header_bg_color1/],
  ['a logo that is no picture', () => site.setResource('app-logo', { json: { url: `${site.origin}/site/` } }), /not a picture sharp can read/],
])('from a site with %s: a clear error, and no folder', async (_name, arrange, message) => {
  arrange();
  const out = path.join(tmp, 'none');
  await expect(makeBrand({ source: { kind: 'site', address: site.origin }, out })).rejects.toThrow(message);
  expect(existsSync(out)).toBe(false);
});

test('a site that does not answer: one line naming the address', async () => {
  const closed = await startDemoSite();
  await closed.close();
  await expect(makeBrand({ source: { kind: 'site', address: closed.origin }, out: path.join(tmp, 'x') })).rejects.toThrow(
    `the site did not answer at ${closed.origin}: connection refused`,
  );
});

test('an SVG cannot pull in files from the disk', async () => {
  const secret = path.join(tmp, 'secret.png');
  await sharp({ create: { width: 50, height: 50, channels: 3, background: '#ff0000' } }).png().toFile(secret);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="100" height="100">
    <image href="file://${secret}" width="100" height="100"/><image xlink:href="${secret}" width="100" height="100"/>
    <rect x="40" y="40" width="20" height="20" fill="#0000ff"/></svg>`;
  const logo = await readLogo(Buffer.from(svg));
  const { data } = await sharp(logo.png).raw().toBuffer({ resolveWithObject: true });
  const red = data.filter((_v, i) => i % 4 === 0 && data[i] > 200 && data[i + 1] < 50);
  expect(red.length).toBe(0);
});

test('the folder is replaced whole; a folder that is no brand folder is never overwritten', async () => {
  const out = path.join(tmp, 'branding');
  const { files, description } = await drawBrand({ logo: await readLogo(readFileSync(await logoFile('a.png', 600, 600))), iconBackground: '#000000', splashBackground: '#000000', source: 'a' });
  writeBrandFolder(out, files, description);
  writeFileSync(path.join(out, 'stale.txt'), 'x');
  writeBrandFolder(out, files, { ...description, source: 'b' });
  expect(existsSync(path.join(out, 'stale.txt'))).toBe(false);
  expect(JSON.parse(readFileSync(path.join(out, 'brand.json'), 'utf8')).source).toBe('b');

  const other = path.join(tmp, 'photos');
  mkdirSync(other);
  writeFileSync(path.join(other, 'keep.jpg'), 'mine');
  expect(() => writeBrandFolder(other, files, description)).toThrow(/not empty and holds no brand.json/);
  expect(readFileSync(path.join(other, 'keep.jpg'), 'utf8')).toBe('mine');
});

test('a logo file that is not there is named as missing, and nothing is written', async () => {
  const out = path.join(tmp, 'branding');
  const file = path.join(tmp, 'logo.svg');
  await expect(makeBrand({ source: { kind: 'logo', file }, out })).rejects.toThrow(`the logo file ${file} is missing: give the path of a PNG, JPEG, WebP or SVG file`);
  await expect(makeBrand({ source: { kind: 'logo', file: tmp }, out })).rejects.toThrow(`the logo ${tmp} is a folder`);
  expect(existsSync(out)).toBe(false);
});

describe('arguments', () => {
  test('a logo or a site, into VELTO_BRAND_DIR or branding/', () => {
    expect(parseBrandArguments(['--logo', 'x.png', '--background', '#AABBCC'], { VELTO_BRAND_DIR: '/tmp/b' })).toEqual({
      source: { kind: 'logo', file: path.resolve('x.png') },
      background: '#aabbcc',
      splashBackground: undefined,
      out: '/tmp/b',
    });
    expect(parseBrandArguments(['https://Shop.Example.com/'], {})).toMatchObject({ source: { kind: 'site', address: 'https://shop.example.com' }, out: path.resolve(__dirname, '..', 'branding') });
    // A WordPress in a subfolder: its folder is part of the site's address.
    expect(parseBrandArguments(['https://shop.example.com/fa/'], {})).toMatchObject({ source: { kind: 'site', address: 'https://shop.example.com/fa' } });
  });

  test.each<[string[], RegExp]>([
    [[], /give --logo PATH or a site address/],
    [['--logo', 'x.png', 'https://a.example'], /either --logo PATH or one site address/],
    [['--logo'], /--logo needs a value/],
    [['--logo', 'x.png', '--background', 'blue'], /--background must be a colour "#rrggbb"/],
    [['shop.example.com'], /"shop.example.com" is not a site address: write it with its scheme/],
    [['https://shop.example.com/fa/wp-json/'], /names WordPress's wp-json: give the site's address \(WordPress's home\), here https:\/\/shop\.example\.com\/fa$/],
    [['https://shop.example.com/?lang=fa'], /is more than a site address: give the site's address only .* here https:\/\/shop\.example\.com$/],
    [['http://shop.example.com'], /the site address must be an https address/],
    [['htp://shop.example.com'], /"htp:\/\/shop\.example\.com" has the unsupported scheme htp: a site address starts with https:\/\//],
    [['https://a.example', '--colour', 'x'], /unknown option --colour/],
  ])('%j is refused: %s', (args, message) => {
    expect(() => parseBrandArguments(args, {})).toThrow(message);
  });
});
