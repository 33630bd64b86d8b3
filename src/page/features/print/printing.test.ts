import { clearDebugLog, debugLogLines } from '../../../config/log';
import { silenceDebugLog } from '../../../testing/silenceLog';
import { PagePrinting, printJobName, printShimScript } from './printing';

silenceDebugLog();
beforeEach(clearDebugLog);

const PAGE = 'https://site.test/orders/5?Velto_apk=1';
const from = (text: string) => text;

/** Runs the shim in a page of its own; returns the page's window and what it posted. */
function page(title: string, withChannel = true) {
  const posted: string[] = [];
  const original = jest.fn();
  const win: Record<string, unknown> = { print: original };
  const channel = withChannel ? { postMessage: (t: string) => posted.push(t) } : undefined;
  new Function('window', 'document', 'VeltoPrint', printShimScript)(win, { title }, channel);
  return { win: win as { print: () => void }, posted, original, run: () => new Function('window', 'document', 'VeltoPrint', printShimScript)(win, { title }, channel) };
}

test("the page's window.print asks the app with the page's title, once per call; a second run of the shim changes nothing", () => {
  const p = page('فاکتور ۵');
  p.run();
  p.win.print();
  p.win.print();
  expect(p.posted).toEqual([JSON.stringify({ title: 'فاکتور ۵' }), JSON.stringify({ title: 'فاکتور ۵' })]);
  expect(p.original).not.toHaveBeenCalled();
});

test('without the channel (not a page the app set up) the page keeps its own print', () => {
  const p = page('x', false);
  p.win.print();
  expect(p.original).toHaveBeenCalledTimes(1);
});

test.each([
  ['{"title":"Invoice 5"}', 'Invoice 5'],
  ['{"title":"  two\\n lines\\t"}', 'two lines'],
  ['{"title":"in\\u202Evoice\\u0000"}', 'invoice'],
  [JSON.stringify({ title: 'ب'.repeat(150) }), 'ب'.repeat(100)],
  ['{"title":""}', 'site.test'],
  ['{"title":5}', 'site.test'],
  ['not json', 'site.test'],
  ['null', 'site.test'],
])('%s prints as %j', (text, expected) => {
  expect(printJobName(from(text), PAGE)).toBe(expected);
});

test('one dialog at a time: calls while it is open are ignored with one log line; once it has gone the next opens', async () => {
  let close!: () => void;
  const print = jest.fn((_job: string) => new Promise<void>((resolve) => (close = resolve)));
  const printing = new PagePrinting(print);
  printing.onMessage(from('{"title":"A"}'), PAGE);
  printing.onMessage(from('{"title":"B"}'), PAGE);
  printing.onMessage(from('{"title":"C"}'), PAGE);
  expect(print.mock.calls).toEqual([['A']]);
  expect(debugLogLines()).toEqual(['Ignored VeltoPrint requests while the print dialog is open']);
  close();
  await Promise.resolve();
  printing.onMessage(from('{"title":"D"}'), PAGE);
  expect(print.mock.calls).toEqual([['A'], ['D']]);
});

test('a dialog that cannot open is logged and does not hold the next call back', async () => {
  const print = jest.fn().mockRejectedValueOnce(new Error('no web view')).mockImplementationOnce(() => {
    throw new Error('thrown');
  });
  const printing = new PagePrinting(print);
  printing.onMessage(from('{"title":"A"}'), PAGE);
  await new Promise((r) => setImmediate(r));
  printing.onMessage(from('{"title":"B"}'), PAGE);
  await new Promise((r) => setImmediate(r));
  expect(print).toHaveBeenCalledTimes(2);
  expect(debugLogLines()).toEqual(['Page not printed: Error: no web view', 'Page not printed: Error: thrown']);
});
