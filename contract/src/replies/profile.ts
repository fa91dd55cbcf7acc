/** Replies of the member's own screens: notifications, feedback, counsellor registration. */
import type { Paged } from '../envelope';

/** A notification, as a row of the list and as the detail. */
export interface NotificationEntry {
  id: number;
  /** "YYYY-MM-DD HH:mm", Beijing time */
  datetime: string;
  /** the sender, shown after "来自 " */
  from_info: string;
  /** rich text (HTML) */
  content: string;
  /** 1 once the member has opened it */
  is_read: 0 | 1;
}

/** `data` of each operation of the group; null where the reply carries none. */
export interface ProfileReplies {
  message: Paged<NotificationEntry>;
  /** the notification, now read by the member */
  messageDetail: NotificationEntry;
  recommend: null;
  highLevel: null;
}
