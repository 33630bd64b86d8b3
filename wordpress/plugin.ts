// The plugin as WordPress installs it: the files the zip ships, and the same files copied into a
// trial site, so that nothing done in its wp-admin reaches this repository.
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.join(__dirname, '..');
export const PLUGIN_DIR = path.join(ROOT, 'wordpress-plugin');
export const PLUGIN_SLUG = 'velto-app';
/** Only what WordPress runs: no tests. */
export const SHIPPED = ['velto-app.php', 'uninstall.php', 'readme.txt', 'includes', 'assets', 'app'];

/** Copies the shipped files into `into` (the plugin's folder, made here); `app/` only once it is built. */
export function copyShippedPlugin(into: string): void {
  mkdirSync(into, { recursive: true });
  for (const entry of SHIPPED) {
    const from = path.join(PLUGIN_DIR, entry);
    if (existsSync(from)) cpSync(from, path.join(into, entry), { recursive: true, dereference: true });
  }
}
