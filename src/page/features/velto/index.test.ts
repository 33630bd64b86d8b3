// Built without the scanner (VELTO_SCANNER off, the demo's default), the app has none.
import { codeScanner } from './index';

jest.mock('./storeAndSettingsAdapter', () => ({}));
jest.mock('./codeScannerAdapter', () => {
  throw new Error('the scanner was loaded');
});

test('off, the scanner is not even loaded', () => {
  expect(process.env.EXPO_PUBLIC_SCANNER).not.toBe('on');
  expect(codeScanner()).toBeUndefined();
});
