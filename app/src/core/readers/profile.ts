/** How the app reads the replies of the member's own screens: notifications, feedback, counsellor registration. */
import type { NotificationEntry, ProfileReplies } from '@morvane/contract';
import { nothing, num, paged, record, text, textOnly, type Read, type Reader } from '../reader';

const notification = record<NotificationEntry>({ id: num, datetime: text, from_info: text, content: textOnly, is_read: num });

export const profileReaders = {
  message: paged(notification),
  messageDetail: notification,
  recommend: nothing,
  highLevel: nothing,
} satisfies { [N in keyof ProfileReplies]: Reader<Read<ProfileReplies[N]>> };
