// The start-up settings fetch: seven requests at once, then processing in order.
import { PROCESSORS, type Put } from './contract';
import { debugLog, describeFailure } from './log';
import { readJsonBody, STARTUP_RESOURCES, type ResourceResponse, type StartupResource } from './resource';
import type { SiteClient } from './siteClient';
import { storeValue } from './store';

export const FETCH_ERROR_PREFIX = 'Error fetching data: ';

/**
 * "complete": every answer processed; "partial": some resources did not answer within the
 * bound and were skipped; "transport": a request got no response, nothing was stored;
 * "failed": an answer was unusable, processing stopped there.
 */
export type SettingsFetchOutcome = 'complete' | 'partial' | 'transport' | 'failed';

export interface SettingsFetchOptions {
  put?: Put;
}

class NoResponseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

/**
 * Starts all seven requests, waits for every one to end, then processes the answers in order.
 * A request still pending at the client's bound is skipped like a status other than 200;
 * one that failed without a response ends the fetch before anything is processed.
 * Never rejects; every failure is one log line.
 */
export async function runSettingsFetch(client: SiteClient, options: SettingsFetchOptions = {}): Promise<SettingsFetchOutcome> {
  const put = options.put ?? storeValue;
  const noResponse: string[] = [];
  const unanswered: StartupResource[] = [];
  const answers: (ResourceResponse | undefined)[] = await Promise.all(
    STARTUP_RESOURCES.map(async (name) => {
      const result = await client.get(name);
      if (result.kind === 'response') return result.response;
      if (result.kind === 'too-large') {
        // Skipped like a status other than 200: the values it would fill keep their state.
        debugLog(`Settings "${name}" skipped: ${result.message}`);
        return undefined;
      }
      // Kept in the order the failures happened: the first one is reported.
      if (result.kind === 'cannot-connect') noResponse.push(result.message);
      else unanswered.push(name);
      return undefined;
    }),
  );
  if (noResponse.length > 0) {
    debugLog(FETCH_ERROR_PREFIX + describeFailure(new NoResponseError(noResponse[0])));
    return 'transport';
  }
  if (unanswered.length > 0) {
    const names = STARTUP_RESOURCES.filter((name) => unanswered.includes(name));
    debugLog(`${FETCH_ERROR_PREFIX}no answer within the time bound from ${names.map((n) => `"${n}"`).join(', ')}`);
  }
  try {
    STARTUP_RESOURCES.forEach((name, i) => {
      const response = answers[i];
      if (!response || response.status !== 200) return;
      PROCESSORS[name](readJsonBody(response), put);
    });
  } catch (err) {
    debugLog(FETCH_ERROR_PREFIX + describeFailure(err));
    return 'failed';
  }
  return unanswered.length > 0 ? 'partial' : 'complete';
}
