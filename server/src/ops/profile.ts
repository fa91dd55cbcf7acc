/*
 * Lets a signed-in member read their notifications, send feedback and apply to be a counsellor.
 * Each handler passes the domain functions the session's own member, id or row, so the input never
 * chooses whose data is touched. The list and the detail build their entries with the same
 * mapping, which turns the read flag into 1 or 0. The list only reads; the other three declare
 * `writes: true` and so run inside one transaction.
 */
import type { NotificationEntry, Paged } from '@morvane/contract';
import { z } from 'zod';
import { applyForCounsellor } from '../domain/counsellor';
import { dateTimeText } from '../domain/dates';
import { submitFeedback } from '../domain/feedback';
import { markRead, memberNotification, notificationPage, type NotificationRow } from '../domain/notifications';
import { refuse } from '../core/app-error';
import { text } from './fields';
import { id, pageCount, pageMembers } from './listing';
import { defineOp } from './operation';

// The member's own screens beside the account: notifications, feedback, counsellor registration.

const notification = (row: NotificationRow): NotificationEntry => ({
  id: row.id,
  datetime: dateTimeText(row.created_at),
  from_info: row.from_info,
  content: row.content,
  is_read: row.is_read ? 1 : 0,
});

export const message = defineOp({
  path: 'user/messageList',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object(pageMembers),
  async handle({ input, db, member }): Promise<Paged<NotificationEntry>> {
    const { rows, total } = await notificationPage(db, member.id, input.pageNum, input.pageSize);
    // `page` is the number of pages, not the current one: 21 notifications at 10 a page give 3,
    // and none give 0.
    return { list: rows.map(notification), page: pageCount(total, input.pageSize) };
  },
});

export const messageDetail = defineOp({
  path: 'user/messageDetail',
  member: true,
  writes: true,
  msg: '获取成功',
  input: z.object({ id: id('通知') }),
  async handle({ input, db, member, now }) {
    const row = await memberNotification(db, member.id, input.id);
    if (!row) throw refuse('通知不存在');
    await markRead(db, row.id, member.id, now);
    // `row` was read before the marking, so its flag may still say unread; setting it here makes
    // the reply show 1.
    return notification({ ...row, is_read: true });
  },
});

export const recommend = defineOp({
  path: 'user/recommend',
  member: true,
  writes: true,
  msg: '感谢您的反馈',
  // the length rule counts as the app does: feedback.ts
  input: z.object({ content: text('反馈内容', { min: 1, max: 200 }) }),
  async handle({ input, db, member, now }) {
    await submitFeedback(db, member.id, input.content, now);
    return null;
  },
});

export const highLevel = defineOp({
  path: 'user/toHighLevel',
  member: true,
  writes: true,
  msg: '提交成功,等待管理员审核',
  input: z.object({ remark: text('申请原因', { min: 10, max: 500 }) }),
  async handle({ input, db, member, now }) {
    // Needs the whole member row, where feedback passes just the id.
    await applyForCounsellor(db, member, input.remark, now);
    return null;
  },
});

export default [message, messageDetail, recommend, highLevel];
