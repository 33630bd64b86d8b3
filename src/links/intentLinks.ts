// Android's intent: links (payment gateways, app stores, QR apps):
//   intent://HOST/PATH#Intent;scheme=S;package=P;S.browser_fallback_url=U;end
// React Native cannot open them as they are; the app reads them and tries, in order, the app's
// own address (S://HOST/PATH), the fallback address, then the app's store page.

export interface IntentLink {
  /** S://HOST/PATH, when the link names a scheme another app could take. */
  target: string | undefined;
  /** The browser fallback, when it is an http(s) address. */
  fallback: string | undefined;
  /** market://details?id=P, when the link names a package. */
  store: string | undefined;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
/** Schemes an intent: link may not open: itself again, script, the phone's own files. */
const REFUSED_TARGETS = new Set(['intent', 'javascript', 'data', 'file', 'content', 'about', 'blob', 'vbscript']);

function decode(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

function httpAddress(text: string | undefined): string | undefined {
  if (!text) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Reads an intent: link; undefined when the text is not one (or has no "#Intent;…;end" part). */
export function parseIntentLink(url: string): IntentLink | undefined {
  if (!/^intent:/i.test(url)) return undefined;
  const marker = url.indexOf('#Intent;');
  if (marker < 0) return undefined;
  const end = url.indexOf(';end', marker);
  if (end < 0) return undefined;
  const rest = url.slice('intent:'.length, marker);
  const extras = new Map<string, string>();
  for (const part of url.slice(marker + '#Intent;'.length, end).split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const value = decode(part.slice(eq + 1));
    if (value !== undefined) extras.set(part.slice(0, eq), value);
  }
  const scheme = extras.get('scheme');
  const target =
    scheme && SCHEME.test(scheme) && !REFUSED_TARGETS.has(scheme.toLowerCase()) && rest !== '' ? `${scheme}:${rest}` : undefined;
  const pkg = extras.get('package');
  return {
    target,
    fallback: httpAddress(extras.get('S.browser_fallback_url')),
    store: pkg && PACKAGE.test(pkg) ? `market://details?id=${pkg}` : undefined,
  };
}
