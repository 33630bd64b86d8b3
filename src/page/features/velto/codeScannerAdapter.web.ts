// velto.scan() in the web preview: the browser's BarcodeDetector on a picture the visitor picks,
// where the browser has one (Chrome on Android, macOS, ChromeOS); elsewhere NotSupportedError.
import { debugLog, describeFailure } from '../../../config/log';
import type { CodeScannerAdapter } from './codeScannerAdapter.types';
import { refusal } from './veltoApi';

type Detector = { detect(image: ImageBitmapSource): Promise<{ rawValue: string; format: string }[]> };
type DetectorClass = new () => Detector;

const detectorClass = () => (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;

/** The picture the visitor picks; undefined when the chooser is closed without one. */
function pickPicture(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

export const codeScanner: CodeScannerAdapter['codeScanner'] = {
  available: () => detectorClass() !== undefined,
  async scan() {
    const Detector = detectorClass();
    if (!Detector) throw refusal('NotSupportedError', 'this browser has no BarcodeDetector');
    const picture = await pickPicture();
    if (!picture) throw refusal('AbortError', 'no picture was chosen');
    let codes: { rawValue: string; format: string }[];
    try {
      codes = await new Detector().detect(await createImageBitmap(picture));
    } catch (err) {
      debugLog(`The preview read no code: ${describeFailure(err)}`);
      throw refusal('OperationError', 'the picture could not be read');
    }
    if (!codes.length) throw refusal('NotFoundError', 'there is no code in the picture');
    return { text: codes[0].rawValue, format: codes[0].format };
  },
};
