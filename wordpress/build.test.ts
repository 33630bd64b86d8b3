// The web build's page as the plugin's template: it names no file at the site's root, and a
// build that no longer looks as expected stops the build rather than making a preview that 404s.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FONTS_DIR, packageAssetNames, PREVIEW_HEAD_MARK, PREVIEW_LAUNCH_MARK, previewTemplate, renameReferences } from './build';
import { PLUGIN_DIR } from './plugin';

const EXPORTED = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>کارنیو</title>
  <link rel="icon" href="./favicon.ico"/></head>
  <body>
    <style id="launch-splash-style">
      #launch-splash { display: flex; background-color: #1e40af; }
      #launch-title { margin: 0 24px; color: #ffffff; }
    </style>
    <div id="launch-splash"><img src="/splash-icon.png" alt="" /></div>
    <div id="root"></div>
  <script src="./_expo/static/js/web/main-1.js" defer></script>
</body>
</html>`;

test('the template answers nothing outside WordPress, has the head mark, and names its files relative to its base', () => {
  const template = previewTemplate(EXPORTED);
  expect(template.startsWith("<?php defined('ABSPATH') || exit; ?>\n<!doctype html>")).toBe(true);
  expect(template).toContain(`<head>\n    ${PREVIEW_HEAD_MARK}\n    <meta charset="utf-8" />`);
  expect(template).not.toMatch(/(?:src|href)="\/(?!\/)/);
});

test('the launch screen has the mark for the site\'s name in place of the build\'s picture, on the colours of a site that sets none', () => {
  const template = previewTemplate(EXPORTED);
  expect(template).toContain(`<div id="launch-splash">${PREVIEW_LAUNCH_MARK}</div>`);
  expect(template).not.toContain('splash-icon.png');
  // The app's values for colours a site leaves unset, not the demo's blue.
  expect(template).toContain('#launch-splash { display: flex; background-color: #ff0000; }');
  expect(template).toContain('#launch-title { margin: 0 24px; color: #ffffff; }');
});

test.each([
  ['no head', EXPORTED.replace('<head>', '')],
  ['no launch image', EXPORTED.replace('src="/splash-icon.png"', 'src="other.png"')],
  ['no launch colour', EXPORTED.replace('background-color: #1e40af;', '')],
])('an exported page with %s stops the build', (_, html) => {
  expect(() => previewTemplate(html)).toThrow(/index\.html/);
});

// The plugin ships no node_modules folder: the fonts the build takes from a package move to the
// plugin's own folder, and the bundle names them there.
const REGULAR = 'assets/node_modules/vazirmatn/fonts/webfonts/Vazirmatn-Regular.cdc1.woff2';
const BOLD = 'assets/node_modules/vazirmatn/fonts/webfonts/Vazirmatn-Bold.7958.woff2';

test('package fonts get names in the fonts folder, and the bundle names them there', () => {
  const names = packageAssetNames([REGULAR, BOLD, 'assets/assets/icons/menu.0b52.png', 'favicon.ico']);
  expect([...names]).toEqual([
    [REGULAR, `${FONTS_DIR}Vazirmatn-Regular.cdc1.woff2`],
    [BOLD, `${FONTS_DIR}Vazirmatn-Bold.7958.woff2`],
  ]);
  const bundle = `m.exports="./${REGULAR}"},382,[]);m.exports="./${BOLD}"},383,[]);m.exports="./${REGULAR}"`;
  const renamed = renameReferences(bundle, names);
  expect(renamed).not.toContain('node_modules');
  expect(renamed).toBe(`m.exports="./${FONTS_DIR}Vazirmatn-Regular.cdc1.woff2"},382,[]);m.exports="./${FONTS_DIR}Vazirmatn-Bold.7958.woff2"},383,[]);m.exports="./${FONTS_DIR}Vazirmatn-Regular.cdc1.woff2"`);
});

test.each([
  ['a picture from a package', ['assets/node_modules/some-lib/images/logo.png'], /only fonts/],
  ['two fonts of one name', [REGULAR, 'assets/node_modules/other/Vazirmatn-Regular.cdc1.woff2'], /two fonts/],
])('%s stops the build', (_, files, message) => {
  expect(() => packageAssetNames(files)).toThrow(message);
});

/** "Name: value" lines of a header, as WordPress reads them. */
function headers(text: string): Record<string, string> {
  return Object.fromEntries([...text.matchAll(/^[ \t*]*([A-Z][A-Za-z ]+):[ \t]*(.+?)\s*$/gm)].map((m) => [m[1].trim(), m[2]]));
}

test("readme.txt has the headers WordPress's plugin screens read, in step with the plugin's own", () => {
  const readme = headers(readFileSync(path.join(PLUGIN_DIR, 'readme.txt'), 'utf8').split('\n\n')[0]);
  const plugin = headers(readFileSync(path.join(PLUGIN_DIR, 'velto-app.php'), 'utf8'));
  for (const name of ['Contributors', 'Tested up to', 'Requires at least', 'Requires PHP', 'Stable tag', 'License']) expect(readme[name]).toMatch(/\S/);
  expect(readme['Stable tag']).toBe(plugin.Version);
  expect(readme['Requires at least']).toBe(plugin['Requires at least']);
  expect(readme['Requires PHP']).toBe(plugin['Requires PHP']);
  expect(readme.License).toBe(plugin.License);
  expect(Number.parseFloat(readme['Tested up to'])).toBeGreaterThanOrEqual(Number.parseFloat(readme['Requires at least']));
});
