// Printing the page shown on the phone: Android's print dialog over the web view's own print
// document, through a method the project adds to react-native-webview's module (patches/).
import { TurboModuleRegistry, type TurboModule } from 'react-native';

/** What the embedding knows of its web view: the native view's tag (Android), or the frame's print (the preview). */
export interface PrintTarget {
  viewTag?: number;
  print?: () => void;
}

interface PrintingWebViewModule extends TurboModule {
  printWebView(viewTag: number, jobName: string): Promise<void>;
}

/** Opens the print dialog; settles once it has gone (printed or cancelled). */
export function printPage(target: PrintTarget, jobName: string): Promise<void> {
  const module = TurboModuleRegistry.get<PrintingWebViewModule>('RNCWebViewModule');
  if (typeof module?.printWebView !== 'function') return Promise.reject(new Error('the web view module cannot print (patches/ not applied?)'));
  if (target.viewTag === undefined) return Promise.reject(new Error('no web view shown yet'));
  return module.printWebView(target.viewTag, jobName);
}
