// Printing: the site's pages call window.print(), and the app opens Android's print dialog.
import type { PageContext, PageFeature } from '../../feature';
import { PagePrinting, PRINT_CHANNEL, printShimScript } from './printing';

export function printFeature(page: PageContext): PageFeature {
  const printing = new PagePrinting((jobName) => page.print(jobName));
  return {
    name: 'print',
    startScript: () => printShimScript,
    channels: [{ name: PRINT_CHANNEL, scope: 'site', handle: (text, pageUrl) => printing.onMessage(text, pageUrl) }],
  };
}
