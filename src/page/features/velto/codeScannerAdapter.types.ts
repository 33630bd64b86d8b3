// What both twins of the code scanner give (codeScannerAdapter.ts on expo-camera's launcher of
// Google's code scanner, codeScannerAdapter.web.ts on the browser's BarcodeDetector and a picture).
import type { CodeScanner } from './veltoFeature';

export interface CodeScannerAdapter {
  codeScanner: CodeScanner;
}
