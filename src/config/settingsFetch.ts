// The start-up settings fetch: seven requests at once, then processing in order.
import { PROCESSORS, type Put } from './contract';
import { debugLog, describeFailure } from './log';
import { siteOrigin } from './origin';
import {
  getResource,
  readJsonBody,
  STARTUP_RESOURCES,
  TransportError,
  type ResourceResponse,
} from './resource';
import { storeValue } from './store';

/** A request still pending this long after the fetch started counts as a transport failure. */
export const SETTINGS_FETCH_TIMEOUT_MS = 10_000;

export const FETCH_ERROR_PREFIX = 'Error fetching data: ';

/** "transport": nothing was stored because a request got no response; "failed": a body was unusable. */
export type SettingsFetchOutcome = 'complete' | 'transport' | 'failed';

export interface SettingsFetchOptions {
  timeoutMs?: number;
  put?: Put;
}

/**
 * Starts all seven requests and waits for every one to end (or the time bound);
 * when any got no response, the first such failure ends the fetch unprocessed.
 */
export async function requestStartupResources(
  origin: string,
  timeoutMs: number,
): Promise<{ responses: (ResourceResponse | undefined)[]; failure?: unknown }> {
  const abort = new AbortController();
  const failures: unknown[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TransportError(`no response within ${timeoutMs / 1000} s`));
      abort.abort();
    }, timeoutMs);
  });
  deadline.catch(() => undefined);
  try {
    const responses = await Promise.all(
      STARTUP_RESOURCES.map((name) =>
        Promise.race([getResource(origin, name, abort.signal), deadline]).catch((err: unknown) => {
          failures.push(err);
          return undefined;
        }),
      ),
    );
    return failures.length > 0 ? { responses, failure: failures[0] } : { responses };
  } finally {
    clearTimeout(timer);
  }
}

/** Never rejects; logs one line on failure and reports how it ended. */
export async function runSettingsFetch(options: SettingsFetchOptions = {}): Promise<SettingsFetchOutcome> {
  const put = options.put ?? storeValue;
  let stage: SettingsFetchOutcome = 'failed';
  try {
    const origin = siteOrigin();
    stage = 'transport';
    const { responses, failure } = await requestStartupResources(
      origin,
      options.timeoutMs ?? SETTINGS_FETCH_TIMEOUT_MS,
    );
    if (failure !== undefined) throw failure;
    stage = 'failed';
    STARTUP_RESOURCES.forEach((name, i) => {
      const response = responses[i]!;
      if (response.status !== 200) return;
      PROCESSORS[name](readJsonBody(response), put);
    });
    return 'complete';
  } catch (err) {
    debugLog(FETCH_ERROR_PREFIX + describeFailure(err));
    return stage;
  }
}

let lastOutcome: SettingsFetchOutcome | undefined;

/** How the latest settings fetch ended, or undefined before the first one. */
export function lastSettingsFetchOutcome(): SettingsFetchOutcome | undefined {
  return lastOutcome;
}

export async function fetchSettingsIntoStore(): Promise<void> {
  lastOutcome = await runSettingsFetch();
}
