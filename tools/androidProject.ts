// What the generated Android project must say: each check reads the files prebuild wrote.
export interface AndroidProject {
  manifest: string;
  mainApplication: string;
  gradleProperties: string;
  appBuildGradle: string;
}

export interface CheckResult {
  name: string;
  ok: boolean;
  detail: string;
}

/** The schemes the app hands to other apps; Android 11+ answers canOpenURL only for declared ones. */
const HANDED_OUT_SCHEMES = ['https', 'http', 'tel', 'mailto', 'sms', 'geo'];
const MIN_REQUESTS_PER_HOST = 8;

function applicationTag(manifest: string): string {
  return /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
}

function checkPerHostLimit(project: AndroidProject): CheckResult {
  const m = /maxRequestsPerHost\s*=\s*(\d+)/.exec(project.mainApplication);
  const factory = project.mainApplication.includes('OkHttpClientProvider.setOkHttpClientFactory');
  const limit = m ? Number(m[1]) : undefined;
  const ok = factory && limit !== undefined && limit >= MIN_REQUESTS_PER_HOST;
  return {
    name: 'HTTP client per-host limit',
    ok,
    detail: ok
      ? `${limit} requests per host (OkHttp's default is 5)`
      : `MainApplication sets no OkHttp factory with maxRequestsPerHost >= ${MIN_REQUESTS_PER_HOST}: is ./plugins/withHttpClient in the config?`,
  };
}

function checkLeftToRight(project: AndroidProject): CheckResult {
  const ok = /android:supportsRtl="false"/.test(applicationTag(project.manifest));
  return {
    name: 'left to right from the first launch',
    ok,
    detail: ok ? 'android:supportsRtl="false"' : 'the <application> element does not set android:supportsRtl="false" (./plugins/withLeftToRight)',
  };
}

function checkLinkQueries(project: AndroidProject): CheckResult {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(project.manifest)?.[1] ?? '';
  const declared = new Set([...queries.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]));
  const missing = HANDED_OUT_SCHEMES.filter((s) => !declared.has(s));
  return {
    name: 'link kinds declared for other apps (Android 11+)',
    ok: missing.length === 0,
    detail: missing.length === 0 ? HANDED_OUT_SCHEMES.join(', ') : `<queries> lacks ${missing.join(', ')} (./plugins/withLinkQueries)`,
  };
}

const CHECKS: ((project: AndroidProject) => CheckResult)[] = [checkPerHostLimit, checkLeftToRight, checkLinkQueries];

export function checkProject(project: AndroidProject): CheckResult[] {
  return CHECKS.map((check) => check(project));
}
