// Printing in the web preview: the browser prints the page's frame as it would, with its own
// dialog (window.print blocks until the dialog has gone).
import type { PrintAdapter, PrintTarget } from './printAdapter.types';

export type { PrintTarget } from './printAdapter.types';

export const printPage: PrintAdapter['printPage'] = async function printPage(target: PrintTarget, _jobName: string): Promise<void> {
  if (!target.print) throw new Error('no page to print');
  target.print();
};
