// velto.scan() on the phone: Google's code scanner through expo-camera's launcher, which needs no
// camera permission (the camera screen is Google Play services'). Its native module is reached
// directly: the library's JavaScript is its camera view. Loaded only by builds with VELTO_SCANNER=on.
import { requireOptionalNativeModule } from 'expo-modules-core';

import { scannedCode, scanRefusal } from './codeScanning';
import type { CodeScannerAdapter } from './codeScannerAdapter.types';
import { refusal } from './veltoApi';

interface CameraModule {
  readonly isModernBarcodeScannerAvailable?: boolean;
  launchScanner(settings: { barcodeTypes: string[] }): Promise<void>;
  addListener(event: 'onModernBarcodeScanned', listener: (event: unknown) => void): { remove(): void };
}

/** The library sends the code just before its launcher resolves; this long after, it is lost. */
const EVENT_BOUND_MS = 5000;

const camera = () => requireOptionalNativeModule<CameraModule>('ExpoCamera');

export const codeScanner: CodeScannerAdapter['codeScanner'] = {
  available: () => camera()?.isModernBarcodeScannerAvailable === true,
  async scan() {
    const module = camera();
    if (!module) throw refusal('NotSupportedError', 'this app reads no codes');
    let read!: (event: unknown) => void;
    const event = new Promise<unknown>((resolve) => (read = resolve));
    const subscription = module.addListener('onModernBarcodeScanned', (e) => read(e));
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // Every format: the page decides what it takes.
      await module.launchScanner({ barcodeTypes: [] });
      const lost = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(refusal('OperationError', 'the scanner did not tell the code')), EVENT_BOUND_MS);
      });
      return scannedCode(await Promise.race([event, lost]));
    } catch (err) {
      throw scanRefusal(err);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      subscription.remove();
    }
  },
};
