/*
 * Lists the notifications already sent, page by page, and sends or deletes one. Sending and
 * deleting return nothing, so the list has to be read again afterwards.
 */
import { request } from '@/core/http';
import { count, maybeCount, record, text, type Read } from '@/core/read';
import { pagedList } from './records';

const readNotification = record({
  id: count,
  member_id: maybeCount,
  member_mobile: text,
  from_info: text,
  title: text,
  content: text,
  created_at: count,
  reads: count,
});
export type SentNotification = Read<typeof readNotification>;
export const notificationPage = pagedList('notifications', readNotification);

export interface NotificationBody {
  audience: 'all' | 'member';
  /**
   * Required by the type for both audiences, so a body with `audience` 'all' must still hold a
   * text here.
   */
  mobile: string;
  title: string;
  from_info: string;
  content: string;
}

export async function sendNotification(body: NotificationBody): Promise<void> {
  await request('POST', 'notifications', { body });
}

export async function deleteNotification(id: number): Promise<void> {
  await request('DELETE', `notifications/${id}`);
}
