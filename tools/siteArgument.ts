// What a tool's command line gives: a site address, told apart from the build setting so that an
// error names what was typed, and options with a value.
import { SiteOriginError, validateSiteAddress } from '../src/config/origin';

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/**
 * Takes `--name VALUE` out of `args` (changed in place) and gives VALUE; undefined when the
 * option is not there. An option without a value is a wrong argument.
 */
export function takeOption(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const value = args[i + 1];
  if (value === undefined || value.startsWith('--')) throw new ArgumentError(`${name} needs a value`);
  args.splice(i, 2);
  return value;
}

/** Paths that are WordPress's own, never the folder of the site: said so rather than taken. */
const WORDPRESS_PATHS = /\/(wp-json|wp-admin|wp-content|wp-login\.php)(\/|$)/i;

/**
 * The site's address from an argument: its origin ("https://host[:port]"), with the folder of a
 * WordPress installed in one ("https://host/blog"); or an error about the argument.
 */
export function siteArgument(text: string): string {
  const value = text.trim();
  const example = 'e.g. https://shop.example.com';
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) {
    throw new ArgumentError(`"${text}" is not a site address: write it with its scheme, ${example}`);
  }
  const scheme = /^[^:]*/.exec(value)![0].toLowerCase();
  if (scheme !== 'https' && scheme !== 'http') {
    throw new ArgumentError(`"${text}" has the unsupported scheme ${scheme}: a site address starts with https://, ${example}`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ArgumentError(`"${text}" is not a site address: ${example}`);
  }
  if (url.search || url.hash || value.includes('?') || value.includes('#')) {
    throw new ArgumentError(`"${text}" is more than a site address: give the site's address only (scheme, host, and the folder of a WordPress in a subfolder), here ${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`);
  }
  const wordpressPath = WORDPRESS_PATHS.exec(url.pathname);
  if (wordpressPath) {
    const home = url.pathname.slice(0, wordpressPath.index);
    throw new ArgumentError(`"${text}" names WordPress's ${wordpressPath[1]}: give the site's address (WordPress's home), here ${url.protocol}//${url.host}${home}`);
  }
  try {
    return validateSiteAddress(value, 'the site address');
  } catch (err) {
    if (err instanceof SiteOriginError) throw new ArgumentError(err.message);
    throw err;
  }
}
