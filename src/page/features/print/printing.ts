// window.print() in the site's pages: the web view on Android prints nothing by itself, so the
// page's call comes to the app through the "VeltoPrint" channel, and the app opens Android's
// print dialog over the page shown (the web view's own print document, named after the title).
import { debugLog, describeFailure } from '../../../config/log';
import { readJson } from '../../feature';
import { OneDialogAtATime } from '../../oneDialog';

export const PRINT_CHANNEL = 'VeltoPrint';

/** Run at the start of every page: window.print asks the app, with the page's title. */
export const printShimScript = `(function () {
  if (typeof VeltoPrint === 'undefined' || window.__veltoPrint) return;
  window.__veltoPrint = true;
  var print = function () { VeltoPrint.postMessage(JSON.stringify({ title: String(document.title || '') })); };
  try {
    Object.defineProperty(window, 'print', { value: print, configurable: true, writable: true });
  } catch (e) {}
})();`;

const MAX_JOB_NAME = 100;

/**
 * The print job's name: the page's title as the page sent it, without control and format
 * characters, at most 100 characters; the page's host when it has none.
 */
export function printJobName(text: string, pageUrl: string | undefined): string {
  // Not a request of the shim's: printed under the host's name all the same.
  const data = readJson(PRINT_CHANNEL, text);
  const title = typeof data?.title === 'string' ? data.title : '';
  const clean = title.replace(/[\p{Cc}\p{Cf}]/gu, '').replace(/\s+/g, ' ').trim();
  if (clean !== '') return Array.from(clean).slice(0, MAX_JOB_NAME).join('');
  try {
    return new URL(pageUrl ?? '').host || 'page';
  } catch {
    return 'page';
  }
}

/** One print dialog at a time: calls while one is open (or opening) are ignored, with one log line. */
export class PagePrinting {
  private readonly dialog = new OneDialogAtATime(`Ignored ${PRINT_CHANNEL} requests while the print dialog is open`);

  /** `print` opens the dialog for the page shown and settles once it has closed. */
  constructor(private readonly print: (jobName: string) => Promise<void>) {}

  onMessage(text: string, pageUrl: string | undefined): void {
    this.dialog
      .show(() => this.print(printJobName(text, pageUrl)))
      ?.catch((err: unknown) => debugLog(`Page not printed: ${describeFailure(err)}`));
  }
}
