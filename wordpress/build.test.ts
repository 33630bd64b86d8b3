// The web build's page as the plugin's template: it names no file at the site's root, and a
// build that no longer looks as expected stops the build rather than making a preview that 404s.
import { PREVIEW_HEAD_MARK, previewTemplate } from './build';

const EXPORTED = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>کارنیو</title>
  <link rel="icon" href="./favicon.ico"/></head>
  <body>
    <div id="launch-splash"><img src="/splash-icon.png" alt="" /></div>
    <div id="root"></div>
  <script src="./_expo/static/js/web/main-1.js" defer></script>
</body>
</html>`;

test('the template answers nothing outside WordPress, has the head mark, and names its files relative to its base', () => {
  const template = previewTemplate(EXPORTED);
  expect(template.startsWith("<?php defined('ABSPATH') || exit; ?>\n<!doctype html>")).toBe(true);
  expect(template).toContain(`<head>\n    ${PREVIEW_HEAD_MARK}\n    <meta charset="utf-8" />`);
  expect(template).toContain('<img src="./splash-icon.png"');
  expect(template).not.toMatch(/(?:src|href)="\/(?!\/)/);
});

test.each([
  ['no head', EXPORTED.replace('<head>', '')],
  ['no launch image', EXPORTED.replace('src="/splash-icon.png"', 'src="other.png"')],
])('an exported page with %s stops the build', (_, html) => {
  expect(() => previewTemplate(html)).toThrow(/index\.html/);
});
