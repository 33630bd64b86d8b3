// Settings handed to the app by the WordPress plugin's settings screen, as the owner types,
// before anything is saved: the same bodies the settings routes serve, read by the same
// processors as the start-up fetch's answers. A body that does not follow the contract is left
// out (one log line), and the values it would fill keep what they were.
import { PROCESSORS, type Put } from './contract';
import { debugLog, describeFailure } from './log';
import { STARTUP_RESOURCES, type StartupResource } from './resource';
import { storeValue } from './store';

/** What the settings screen posts to its preview, and what the preview answers. */
export const PREVIEW_SETTINGS_MESSAGE = 'velto-preview-settings';
export const PREVIEW_READY_MESSAGE = 'velto-preview-ready';
export const PREVIEW_APPLIED_MESSAGE = 'velto-preview-applied';

export interface PreviewSettingsMessage {
  type: typeof PREVIEW_SETTINGS_MESSAGE;
  /** Echoed in the answer, so the screen knows which values the preview shows. */
  id: number;
  bodies: Record<string, unknown>;
}

/** The message as posted, or undefined when it is not one of the screen's. */
export function previewSettingsMessage(data: unknown): PreviewSettingsMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as { type?: unknown; id?: unknown; bodies?: unknown };
  if (m.type !== PREVIEW_SETTINGS_MESSAGE) return undefined;
  if (typeof m.id !== 'number' || typeof m.bodies !== 'object' || m.bodies === null || Array.isArray(m.bodies)) {
    debugLog('Preview settings ignored: not an object of bodies with an id');
    return undefined;
  }
  return { type: PREVIEW_SETTINGS_MESSAGE, id: m.id, bodies: m.bodies as Record<string, unknown> };
}

/**
 * The screen asks the preview to look for new notifications at once, as the alerts' timer would;
 * the preview answers with how the look ended (a LookResult), or "unavailable" in a build
 * without alerts and "failed" when the look could not run.
 */
export const PREVIEW_LOOK_MESSAGE = 'velto-preview-look-now';
export const PREVIEW_LOOKED_MESSAGE = 'velto-preview-looked';

/** The id of the screen's ask for a look, or undefined when the message is not one. */
export function previewLookMessage(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as { type?: unknown; id?: unknown };
  return m.type === PREVIEW_LOOK_MESSAGE && typeof m.id === 'number' ? m.id : undefined;
}

/** Stores the bodies given (by resource name); returns the resources taken. */
export function applyPreviewBodies(bodies: Record<string, unknown>, put: Put = storeValue): StartupResource[] {
  const taken: StartupResource[] = [];
  for (const name of STARTUP_RESOURCES) {
    if (!Object.prototype.hasOwnProperty.call(bodies, name)) continue;
    try {
      PROCESSORS[name](bodies[name], put);
      taken.push(name);
    } catch (err) {
      debugLog(`Preview settings "${name}" left out: ${describeFailure(err)}`);
    }
  }
  return taken;
}
