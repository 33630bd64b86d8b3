// What a tool's command line gives: a site address, told apart from the build setting so that an
// error names what was typed, and options with a value.
import { SiteOriginError, validateSiteOrigin } from '../src/config/origin';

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

/** The site's origin ("https://host[:port]") from an argument, or an error about the argument. */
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
  if (url.pathname !== '/' || url.search || url.hash) {
    const what = url.pathname !== '/' ? 'has a path' : 'is more than an origin';
    throw new ArgumentError(`"${text}" ${what}: give the site's origin only (scheme and host), here ${url.protocol}//${url.host}`);
  }
  try {
    return validateSiteOrigin(value, 'the site address');
  } catch (err) {
    if (err instanceof SiteOriginError) throw new ArgumentError(err.message);
    throw err;
  }
}
