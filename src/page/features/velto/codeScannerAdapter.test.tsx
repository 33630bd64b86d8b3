// Google's code scanner through expo-camera's native module, as the library's Android code
// answers: the code comes as an event just before the launcher resolves; a closed scanner rejects
// with the library's cancel code; a phone without Play services has no modern scanner.
import { requireOptionalNativeModule } from 'expo-modules-core';

import { codeScanner } from './codeScannerAdapter';
import type { Refusal } from './veltoApi';

jest.mock('expo-modules-core', () => ({ ...jest.requireActual('expo-modules-core'), requireOptionalNativeModule: jest.fn() }));

type Listener = (event: unknown) => void;

function cameraModule(launch: (emit: Listener) => Promise<void>, available = true) {
  const listeners = new Set<Listener>();
  const module = {
    isModernBarcodeScannerAvailable: available,
    addListener: jest.fn((_event: string, listener: Listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    launchScanner: jest.fn(() => launch((event) => listeners.forEach((l) => l(event)))),
    listeners,
  };
  jest.mocked(requireOptionalNativeModule).mockReturnValue(module);
  return module;
}

const refusalOf = (promise: Promise<unknown>) => promise.then(() => 'resolved', (e: Refusal) => e.refusal);

test('the code read: its text and the format by the web\'s names; every format asked for; the listener goes', async () => {
  const module = cameraModule(async (emit) => emit({ data: 'https://site.test/p/1', raw: 'https://site.test/p/1', type: 256 }));
  await expect(codeScanner.scan()).resolves.toEqual({ text: 'https://site.test/p/1', format: 'qr_code' });
  expect(module.launchScanner).toHaveBeenCalledWith({ barcodeTypes: [] });
  expect(module.listeners.size).toBe(0);
});

test.each([
  ['the visitor closes the scanner', { code: 'ERR_BARCODE_SCANNING_CANCELLED', message: 'Barcode scanning was cancelled' }, 'AbortError'],
  ['no Play services', { code: 'ERR_GOOGLE_PLAY_SERVICES_UNAVAILABLE', message: 'Google Play Services is not available on this device.' }, 'NotSupportedError'],
  ['the scanner failing', { code: 'ERR_BARCODE_SCANNING_FAILED', message: 'Barcode scanning failed' }, 'OperationError'],
])('%s: %s', async (_name, error, name) => {
  const module = cameraModule(async () => Promise.reject(Object.assign(new Error(error.message), { code: error.code })));
  await expect(refusalOf(codeScanner.scan())).resolves.toBe(name);
  expect(module.listeners.size).toBe(0);
});

test('without the native module (not linked) or Play services, no scanner', async () => {
  cameraModule(async () => undefined, false);
  expect(codeScanner.available()).toBe(false);
  jest.mocked(requireOptionalNativeModule).mockReturnValue(null);
  expect(codeScanner.available()).toBe(false);
  await expect(refusalOf(codeScanner.scan())).resolves.toBe('NotSupportedError');
});
