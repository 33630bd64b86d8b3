// One line for a site that did not answer, in words rather than socket codes.
import type { SiteResult } from '../src/config/siteClient';

const CODES: Record<string, string> = {
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection reset',
  ENOTFOUND: 'no such host',
  EAI_AGAIN: 'the host name could not be looked up',
  ETIMEDOUT: 'connection timed out',
  UND_ERR_CONNECT_TIMEOUT: 'connection timed out',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'network unreachable',
  UND_ERR_SOCKET: 'the connection was closed without an answer',
};

/** Why a request got no response, in a few words. */
export function noAnswerReason(result: Exclude<SiteResult, { kind: 'response' }>): string {
  if (result.kind === 'timeout') return result.message.replace(/^GET \S+: /, '');
  const code = 'code' in result ? result.code : undefined;
  if (code && CODES[code]) return CODES[code];
  if (code && /CERT|TLS|SSL|SELF_SIGNED|UNABLE_TO_VERIFY/.test(code)) return `its certificate is not accepted (${code})`;
  return result.message.replace(/^GET \S+ failed: /, '');
}

export function noAnswerLine(origin: string, result: Exclude<SiteResult, { kind: 'response' }>): string {
  return `the site did not answer at ${origin}: ${noAnswerReason(result)}`;
}
