/*
 * Lists, sends and withdraws notifications. A row's member_id decides its audience: null means
 * every member, an id means that one. Sending checks the input and turns a mobile number into an
 * id before notify writes the row, and withdrawing deletes the row with its read marks. Both
 * changes run inside write and record an audit entry on the same transaction.
 */
import { z } from 'zod';
import { notify, SYSTEM_SENDER } from '../../domain/notifications';
import { refuse } from '../../core/app-error';
import { MOBILE_FORM } from '../../core/fields';
import { idParams, keyword, oneOf, richText, text, withDefault } from '../fields';
import { pagedRows, pagingQuery } from '../paging';
import { defineRoute } from '../route';
import { anyContains } from '../search';

// Notifications staff write: to every member, or to one member named by mobile number.

export const listNotifications = defineRoute({
  method: 'GET',
  url: 'notifications',
  area: 'notifications',
  query: z.object({ ...pagingQuery, audience: withDefault(oneOf('对象', ['all', 'member', 'any'] as const), 'any'), keyword: keyword() }),
  handle({ query, db }) {
    const filtered = () => {
      // A left join, because a notification to everyone has no member to match and an inner join
      // would drop it from the list. Its member_mobile is then null.
      let q = db.selectFrom('notifications').leftJoin('members', 'members.id', 'notifications.member_id');
      // The default audience, any, meets neither of these two conditions and so lists both kinds.
      if (query.audience === 'all') q = q.where('notifications.member_id', 'is', null);
      if (query.audience === 'member') q = q.where('notifications.member_id', 'is not', null);
      if (query.keyword) q = q.where(anyContains(['notifications.title', 'notifications.content', 'members.mobile'], query.keyword));
      return q;
    };
    // reads counts the rows in notification_reads for each notification by a subquery, so one that
    // nobody has read shows 0 and still appears.
    return pagedRows(query, filtered, (page) =>
      page
        .select([
          'notifications.id',
          'notifications.member_id',
          'members.mobile as member_mobile',
          'notifications.from_info',
          'notifications.title',
          'notifications.content',
          'notifications.created_at',
        ])
        .select((eb) =>
          eb
            .selectFrom('notification_reads')
            .select(eb.fn.countAll<number>().as('n'))
            .whereRef('notification_reads.notification_id', '=', 'notifications.id')
            .as('reads'),
        )
        .orderBy('notifications.id', 'desc')
        .execute(),
    );
  },
});

export const sendNotification = defineRoute({
  method: 'POST',
  url: 'notifications',
  area: 'notifications',
  body: z.object({
    audience: oneOf('发送对象', ['all', 'member'] as const),
    mobile: text('会员手机号', { max: 11, pattern: MOBILE_FORM, patternMsg: '会员手机号格式不正确' }),
    title: text('标题', { min: 1, max: 60 }),
    from_info: text('发送者', { max: 20 }),
    content: richText('内容', 20_000),
  }),
  handle: ({ body, now, write }) =>
    write(async (trx, record) => {
      // Empty content is refused here because the schema sets only an upper limit for it. A
      // refusal at this point comes before anything is written.
      if (!body.content) throw refuse('请输入内容', { status: 400 });
      let memberId: number | null = null;
      // The mobile matters for this audience alone. With audience all, a number sent along is
      // ignored and memberId stays null, which addresses everyone; hence an unknown number must be
      // refused and never fall through as null.
      if (body.audience === 'member') {
        if (!body.mobile) throw refuse('请输入会员手机号', { status: 400 });
        const member = await trx.selectFrom('members').select('id').where('mobile', '=', body.mobile).executeTakeFirst();
        if (!member) throw refuse('未找到该手机号的会员', { status: 400 });
        memberId = member.id;
      }
      // The name is settled once, so the stored row, the audit entry and the answer all show the
      // same sender when the field was left empty.
      const from = body.from_info || SYSTEM_SENDER;
      const notificationId = await notify(trx, { memberId, title: body.title, content: body.content, from, now });
      const sent = { id: notificationId, member_id: memberId, title: body.title, from_info: from, content: body.content };
      await record({ action: 'notification.send', target: { type: 'notification', id: notificationId }, after: sent });
      return sent;
    }),
});

export const withdrawNotification = defineRoute({
  method: 'DELETE',
  url: 'notifications/:id',
  area: 'notifications',
  params: idParams,
  handle: ({ params, write }) =>
    write(async (trx, record) => {
      // The whole row is read first because it goes into the audit entry as before; after the
      // delete that text could no longer be fetched.
      const before = await trx.selectFrom('notifications').selectAll().where('id', '=', params.id).executeTakeFirst();
      if (!before) throw refuse('通知不存在', { status: 404 });
      // The read marks go first, since they refer to the notification by id: removed in this
      // order, no mark points at a row that is gone.
      await trx.deleteFrom('notification_reads').where('notification_id', '=', before.id).execute();
      await trx.deleteFrom('notifications').where('id', '=', before.id).execute();
      await record({ action: 'notification.delete', target: { type: 'notification', id: before.id }, before });
      return null;
    }),
});

export default [listNotifications, sendNotification, withdrawNotification];
