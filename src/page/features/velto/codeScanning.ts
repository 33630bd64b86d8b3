// What Google's code scanner (expo-camera's launcher) reports, as velto.scan() gives it: the text
// and the format by the BarcodeDetector's names, or a refusal of the standard names.
import { isRefusal, refusal, type Refusal } from './veltoApi';
import type { ScannedCode } from './veltoFeature';

/** ML Kit's Barcode.FORMAT_* values, by the names the web's BarcodeDetector uses. */
const FORMATS: Record<number, string> = {
  1: 'code_128',
  2: 'code_39',
  4: 'code_93',
  8: 'codabar',
  16: 'data_matrix',
  32: 'ean_13',
  64: 'ean_8',
  128: 'itf',
  256: 'qr_code',
  512: 'upc_a',
  1024: 'upc_e',
  2048: 'pdf417',
  4096: 'aztec',
};

/** The library's event of a code read (`onModernBarcodeScanned`). */
export function scannedCode(event: unknown): ScannedCode {
  const e = (event ?? {}) as { data?: unknown; raw?: unknown; type?: unknown };
  const text = typeof e.data === 'string' ? e.data : typeof e.raw === 'string' ? e.raw : '';
  return { text, format: (typeof e.type === 'number' && FORMATS[e.type]) || 'unknown' };
}

/** A rejection of the library's launcher, as the page is told it. */
export function scanRefusal(err: unknown): Refusal {
  if (isRefusal(err)) return err;
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  const said = `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`;
  if (/CANCEL/i.test(said)) return refusal('AbortError', 'the visitor closed the scanner');
  if (/MLKIT|PLAY_SERVICES|not available/i.test(said)) return refusal('NotSupportedError', "Google's code scanner is not available on this phone");
  return refusal('OperationError', 'the scanner read no code');
}
