// Rules for the pictures the settings name (the logo, the bar icons); plain TypeScript.
import { debugLog } from '../config/log';

// Which renderer an image address goes to: only the very end of the whole text counts.
export function isSvgAddress(address: string): boolean {
  return address.toLowerCase().endsWith('.svg');
}

const refused = new Set<string>();
const MAX_REMEMBERED = 32;

/**
 * The address a picture from the settings is loaded from: only an absolute http(s) address.
 * Anything else (file:, content:, data:, a relative path) is '' and gets the fallback, the brand
 * title or the filled circle; one log line per address, however often it is drawn.
 */
export function settingsImageAddress(address: string): string {
  if (address === '' || /^https?:\/\/[^/?#]/i.test(address)) return address;
  if (!refused.has(address)) {
    if (refused.size >= MAX_REMEMBERED) refused.clear();
    refused.add(address);
    debugLog(`Picture from the settings not loaded, not an http(s) address: ${JSON.stringify(address.slice(0, 100))}`);
  }
  return '';
}
