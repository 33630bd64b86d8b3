// Printing as the page drives it: only the site's own pages reach the print dialog.
import { debugLogLines } from '../../../config/log';
import { showingPage, SITE } from '../../../testing/pageFixture';
import { silenceDebugLog } from '../../../testing/silenceLog';
import { printFeature } from './printFeature';

silenceDebugLog();

const printing = (page: string) => showingPage(page, { features: (p) => [printFeature(p)] });

test("a page of the site prints under its title, through the web view's own print", async () => {
  const page = await printing(`${SITE}/orders/5?Velto_apk=1`);
  page.send('VeltoPrint', { title: 'فاکتور ۵' });
  expect(page.host.prints).toEqual(['فاکتور ۵']);
});

test('a page of another origin shown in the app is ignored with one log line', async () => {
  const page = await printing('https://other.test/post?Velto_apk=1');
  page.send('VeltoPrint', { title: 'x' });
  expect(page.host.prints).toEqual([]);
  expect(debugLogLines()).toEqual(['Ignored VeltoPrint message from https://other.test: not a page of the site']);
});
