import type { Browser, Page } from 'playwright-core';

import { videoCaptureScript } from '../src/page/features/video/videoCapture';
import { launchChromium } from '../support/chromium';
import { WAIT_MS } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
}, 2 * WAIT_MS);
afterAll(() => browser?.close());

const V = 'style="display:block;width:160px;height:90px;background:#000"';

async function pageWith(html: string): Promise<Page> {
  const page = await browser.newPage();
  page.setDefaultTimeout(WAIT_MS);
  await page.setContent(`<!doctype html><body>${html}</body>`);
  await page.evaluate(`window.__reports = []; window.VideoChannel = { postMessage: (t) => window.__reports.push(t) };`);
  return page;
}

const reports = (page: Page) => page.evaluate(() => (window as unknown as { __reports: string[] }).__reports);
const inject = (page: Page) => page.evaluate(videoCaptureScript);

test('a video present at load reports its URL once per click', async () => {
  const page = await pageWith(`<video id="v" ${V} src="http://127.0.0.1:9/clip.webm"></video><p id="p">text</p>`);
  await inject(page);
  await page.click('#v');
  await page.click('#v');
  await page.click('#p');
  expect(await reports(page)).toEqual(['http://127.0.0.1:9/clip.webm', 'http://127.0.0.1:9/clip.webm']);
  await page.close();
});

test('videos added later, alone or inside a subtree, report their clicks', async () => {
  const page = await pageWith(`<div id="root"></div>`);
  await inject(page);
  await page.evaluate((style) => {
    const root = document.getElementById('root')!;
    root.insertAdjacentHTML('beforeend', `<video id="late" ${style} src="http://127.0.0.1:9/late.webm"></video>`);
    const box = document.createElement('section');
    box.innerHTML = `<div><video id="deep" ${style} src="http://127.0.0.1:9/deep.webm"></video></div>`;
    root.appendChild(box);
  }, V);
  await page.click('#late');
  await page.click('#deep');
  expect(await reports(page)).toEqual(['http://127.0.0.1:9/late.webm', 'http://127.0.0.1:9/deep.webm']);
  await page.close();
});

test('a video with <source> children reports the source the browser chose; one without source the empty text', async () => {
  const page = await pageWith(
    `<video id="multi" ${V}><source src="http://127.0.0.1:9/a.unknown" type="video/x-nothing"><source src="http://127.0.0.1:9/b.webm" type="video/webm"></video>
     <video id="none" ${V}></video>`,
  );
  await page.waitForFunction(() => (document.getElementById('multi') as HTMLVideoElement).currentSrc !== '');
  await inject(page);
  await page.click('#multi');
  await page.click('#none');
  expect(await reports(page)).toEqual(['http://127.0.0.1:9/b.webm', '']);
  await page.close();
});

test('run twice in one document, one click still gives one report; a moved video too', async () => {
  const page = await pageWith(`<video id="v" ${V} src="http://127.0.0.1:9/clip.webm"></video><div id="other"></div>`);
  await inject(page);
  await inject(page);
  await page.evaluate(() => document.getElementById('other')!.appendChild(document.getElementById('v')!));
  // The page has handled the move once two frames have passed.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.click('#v');
  expect(await reports(page)).toEqual(['http://127.0.0.1:9/clip.webm']);
  await page.close();
});

test('a page without the channel is left alone', async () => {
  const page = await browser.newPage();
  page.setDefaultTimeout(WAIT_MS);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setContent(`<video id="v" ${V} src="http://127.0.0.1:9/clip.webm"></video>`);
  await inject(page);
  await page.click('#v');
  expect(errors).toEqual([]);
  await page.close();
});
