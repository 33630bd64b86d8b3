// What a site page can ask of the app in the preview: the share sheet, full screen, files (the
// chooser, downloads, attachments) and printing.
import { openExtras as openExtrasOn, webFrame, withHarness } from './harness';

const h = withHarness();
const openExtras = (before?: Parameters<typeof openExtrasOn>[1]) => openExtrasOn(h, before);

/** Taps `selector` on the extras page; the file the browser downloads. */
async function downloadOnExtras(selector: string) {
  const page = await openExtras();
  await webFrame(page).locator(selector).waitFor();
  const download = page.waitForEvent('download');
  await webFrame(page).click(selector);
  return { page, file: await download };
}

test('the page share button opens the share sheet with the marker taken out of the address', async () => {
  const page = await openExtras(({ page }) =>
    page.addInitScript(() => {
      if (window.top !== window) return;
      (window as unknown as { __shared: unknown[] }).__shared = [];
      Object.defineProperty(navigator, 'share', {
        value: (data: unknown) => ((window as unknown as { __shared: unknown[] }).__shared.push(data), Promise.resolve()),
        configurable: true,
      });
    }),
  );
  await webFrame(page).locator('#share').waitFor();
  // The app's share bridge is in the page once navigator.share is no longer the browser's own.
  await webFrame(page).waitForFunction(() => typeof navigator.share === 'function' && !/\[native code\]/.test(String(navigator.share)));
  await webFrame(page).click('#share');
  await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length > 0);
  const shared = await page.evaluate(() => (window as unknown as { __shared: { title: string; text: string; url: string }[] }).__shared);
  expect(shared).toEqual([{ title: 'کفش ورزشی', text: `این را ببین\n${h.site.origin}/site/extras`, url: `${h.site.origin}/site/extras` }]);
});

test('a player in a frame of the page goes full screen', async () => {
  const page = await openExtras();
  await webFrame(page).locator('#video-frame').waitFor();
  const player = page.frames().find((f) => f.url().includes('/site/framed-video'))!;
  await player.locator('video').waitFor();
  await expect(player.evaluate(() => document.fullscreenEnabled)).resolves.toBe(true);
  await player.locator('video').click();
  await player.evaluate(() => document.querySelector('video')!.requestFullscreen());
  await expect(player.evaluate(() => document.fullscreenElement?.tagName)).resolves.toBe('VIDEO');
});

test('a file input opens the chooser', async () => {
  const page = await openExtras();
  await webFrame(page).locator('#photo').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await webFrame(page).click('#photo');
  const opened = await chooser;
  expect(opened.isMultiple()).toBe(false);
});

test.each([
  ['#download-attr', 'کاتالوگ.pdf'],
  ['#download-blob', 'invoice-1234.txt'],
  ['#download-data', 'ticket.txt'],
  ['#share-file', 'ticket-42.txt'],
])('%s reaches the app download (or file share) path; the preview hands the file to the browser as a download', async (selector, name) => {
  const { page, file } = await downloadOnExtras(selector);
  expect(file.suggestedFilename()).toBe(name);
  // The page stayed where it was: nothing navigated to the file.
  expect(webFrame(page).url()).toBe(`${h.site.origin}/site/extras?Velto_apk=1`);
});

test('an attachment the server forces is fetched with the page session; the preview lets the browser download it', async () => {
  const { page, file } = await downloadOnExtras('#download-attachment');
  expect(file.suggestedFilename()).toBe('invoice-5678.txt');
  // Without the session the site answers 403 and there is no file at all.
  const body = await file.createReadStream().then(async (stream) => {
    const parts: Buffer[] = [];
    for await (const part of stream) parts.push(part as Buffer);
    return Buffer.concat(parts).toString('utf8');
  });
  expect(body).toBe('شماره فاکتور: ۵۶۷۸');
  expect(h.site.requests).toContain('GET /site/invoice?Velto_apk=1');
  // The page stays, and the progress bar of the navigation that became the file goes.
  await expect(page.getByTestId('page-progress').count()).resolves.toBe(1);
  await page.getByTestId('page-progress').waitFor({ state: 'detached' });
  expect(webFrame(page).url()).toBe(`${h.site.origin}/site/extras?Velto_apk=1`);
});

test("window.print in a site page goes through the app's channel, and the browser prints the page's frame", async () => {
  // Counts the browser's own print of the page frame, which the app calls in the preview.
  const page = await openExtras(({ page }) =>
    page.addInitScript(() => {
      if (window.top === window) return;
      const own = window.print;
      const w = window as unknown as { __browserPrints: string[] };
      w.__browserPrints = [];
      window.print = function () {
        w.__browserPrints.push(document.title);
        return own.call(window);
      };
    }),
  );
  const frame = webFrame(page);
  await frame.locator('#print').waitFor();
  // The app's print is in the page once window.print is not the one the page started with.
  await frame.waitForFunction(() => !String(window.print).includes('__browserPrints'));
  await frame.click('#print');
  await frame.waitForFunction(() => (window as unknown as { __browserPrints: string[] }).__browserPrints.length > 0);
  await frame.click('#print');
  await frame.waitForFunction(() => (window as unknown as { __browserPrints: string[] }).__browserPrints.length > 1);
  await expect(frame.evaluate(() => (window as unknown as { __browserPrints: string[] }).__browserPrints)).resolves.toEqual(['امکانات بیشتر | کارنیو', 'امکانات بیشتر | کارنیو']);
  expect(frame.url()).toBe(`${h.site.origin}/site/extras?Velto_apk=1`);
});
