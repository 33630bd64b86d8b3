// Printing the page shown on the phone: Android's print dialog over the web view's own print
// document, through a method the project adds to react-native-webview's module (patches/).
import { TurboModuleRegistry, type TurboModule } from 'react-native';
import type { PrintAdapter, PrintTarget } from './printAdapter.types';

export type { PrintTarget } from './printAdapter.types';

interface PrintingWebViewModule extends TurboModule {
  printWebView(viewTag: number, jobName: string): Promise<void>;
}

/** Opens the print dialog; settles once it has gone (printed or cancelled). */
export const printPage: PrintAdapter['printPage'] = function printPage(target: PrintTarget, jobName: string): Promise<void> {
  const module = TurboModuleRegistry.get<PrintingWebViewModule>('RNCWebViewModule');
  if (typeof module?.printWebView !== 'function') return Promise.reject(new Error('the web view module cannot print (patches/ not applied?)'));
  if (target.viewTag === undefined) return Promise.reject(new Error('no web view shown yet'));
  return module.printWebView(target.viewTag, jobName);
};
