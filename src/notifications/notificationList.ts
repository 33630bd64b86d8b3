// Reading the site's notification list: one GET of "notifications" through the site client.
import { readNotifications } from '../config/contract';
import { describeFailure } from '../config/log';
import { readJsonBody } from '../config/resource';
import type { SiteClient } from '../config/siteClient';

/** What one read of the list came to; the banner and the list page each decide what it means. */
export type NotificationsResult =
  | { kind: 'list'; notifications: string[] }
  /** The site answered with a status other than 200: the list counts as not received. */
  | { kind: 'not-received'; status: number }
  /** No response, a body that is not JSON, not an array of texts. */
  | { kind: 'failed'; message: string };

export async function readNotificationList(client: SiteClient | undefined): Promise<NotificationsResult> {
  if (!client) return { kind: 'failed', message: 'no site client' };
  const result = await client.get('notifications');
  if (result.kind !== 'response') return { kind: 'failed', message: result.message };
  if (result.response.status !== 200) return { kind: 'not-received', status: result.response.status };
  try {
    return { kind: 'list', notifications: readNotifications(readJsonBody(result.response)) };
  } catch (err) {
    return { kind: 'failed', message: describeFailure(err) };
  }
}
