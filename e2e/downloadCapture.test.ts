// The page side of downloads, in the engine: reading stops at the size limit, one at a time.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';

import { downloadCaptureScript } from '../src/page/features/files/downloads';
import { MAX_DOWNLOAD_BYTES } from '../src/page/fileRules';
import { launchChromium } from '../support/chromium';

let browser: Browser;
let server: http.Server;
let origin: string;
/** Bytes the endless answer has written so far. */
const sent = { endless: 0 };
/** Answers of /held wait here until the test lets them go. */
const held: (() => void)[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/page') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><body><a id="big" href="/endless" download="big.bin">big</a><a id="held" href="/held" download="a.txt">a</a></body>');
    } else if (req.url === '/endless') {
      // 200 MB and more, chunked, without a length: only the reader's own bound stops it.
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      const chunk = Buffer.alloc(256 * 1024, 7);
      const pump = () => {
        while (sent.endless < 400 * 1024 * 1024) {
          sent.endless += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      res.on('close', () => res.destroy());
      pump();
    } else if (req.url === '/held') {
      held.push(() => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('hello');
      });
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
}, 60_000);
afterAll(async () => {
  await browser?.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function capturingPage(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${origin}/page`);
  await page.evaluate(`window.__messages = []; window.VeltoDownload = { postMessage: (t) => window.__messages.push(JSON.parse(t)) };`);
  await page.evaluate(downloadCaptureScript);
  return page;
}

const messages = (page: Page) => page.evaluate(() => (window as unknown as { __messages: { state: string; name: string }[] }).__messages);

test('an endless chunked answer is read only up to the limit, then refused as too large', async () => {
  const page = await capturingPage();
  await page.click('#big');
  await page.waitForFunction(() => (window as unknown as { __messages: unknown[] }).__messages.length >= 2, undefined, { timeout: 60_000 });
  expect((await messages(page)).map((m) => m.state)).toEqual(['saving', 'too-large']);
  // What the server got out before the page stopped reading: the limit and the pipes' buffers.
  expect(sent.endless).toBeLessThan(MAX_DOWNLOAD_BYTES + 64 * 1024 * 1024);
  await page.close();
}, 90_000);

test('a second download while one is read is answered "busy"; once it is done the next may go', async () => {
  const page = await capturingPage();
  await page.click('#held');
  await page.waitForFunction(() => (window as unknown as { __messages: unknown[] }).__messages.length >= 1);
  await page.click('#big');
  expect((await messages(page)).map((m) => `${m.state} ${m.name}`)).toEqual(['saving a.txt', 'busy big.bin']);
  while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
  held.shift()!();
  await page.waitForFunction(() => (window as unknown as { __messages: unknown[] }).__messages.length >= 3);
  expect((await messages(page)).map((m) => m.state)).toEqual(['saving', 'busy', 'file']);
  await page.click('#held');
  await page.waitForFunction(() => (window as unknown as { __messages: unknown[] }).__messages.length >= 4);
  expect((await messages(page)).at(-1)).toMatchObject({ state: 'saving', name: 'a.txt' });
  await page.close();
});
