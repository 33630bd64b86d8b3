// The one unread counter of the run, shared by the header's bell, the banner and the list page.
import { seenStore } from './seenStoreAdapter';
import { UnreadNotifications } from './unread';

export const unreadNotifications = new UnreadNotifications(seenStore);
