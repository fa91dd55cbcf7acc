import type { Expression, ExpressionBuilder } from 'kysely';
import { compiledOnce } from '../db/compiled';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';

/** The sender shown for what the service itself writes. */
export const SYSTEM_SENDER = '系统通知';

export interface NewNotification {
  /** the member it is for; null = every member */
  memberId: number | null;
  /** rich text (HTML); write only markup the service itself made, never a member's raw text */
  content: string;
  title?: string;
  from?: string;
  now: number;
}

/**
 * Writes a notification. The server calls this whenever something happens to a member (an order
 * shipped, a payment confirmed or refused, a withdrawal paid or refused, an application decided);
 * pass the transaction that makes the change, so the notice and the change stand or fall together.
 */
export async function notify(db: Db, note: NewNotification): Promise<number> {
  const row = await db
    .insertInto('notifications')
    .values({
      member_id: note.memberId,
      from_info: note.from ?? SYSTEM_SENDER,
      title: note.title ?? '',
      content: note.content,
      created_at: note.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Notifications meant for the member: their own and those for everyone. */
export function forMember(db: Db, memberId: number) {
  return db.selectFrom('notifications').where((eb) => eb.or([eb('member_id', '=', memberId), eb('member_id', 'is', null)]));
}

/**
 * Whether a notification (a row of the query) is the member's, or everyone's, and the member has
 * not read it; `member` is the member's id, as a value or as a column of an outer query.
 */
export function unreadBy(eb: ExpressionBuilder<Database, 'notifications'>, member: Expression<number> | number) {
  const id = typeof member === 'number' ? eb.val(member) : member;
  return eb.and([
    eb.or([eb('notifications.member_id', '=', id), eb('notifications.member_id', 'is', null)]),
    eb.not(
      eb.exists(
        eb
          .selectFrom('notification_reads')
          .select('notification_reads.notification_id')
          .whereRef('notification_reads.notification_id', '=', 'notifications.id')
          .where('notification_reads.member_id', '=', id),
      ),
    ),
  ]);
}

/** The count of a member's unread notifications, as a subquery or a query of its own. */
export const unreadOf = (db: Pick<Db, 'selectFrom'>, member: Expression<number> | number) =>
  db
    .selectFrom('notifications')
    .where((eb) => unreadBy(eb, member))
    .select((eb) => eb.fn.countAll<number>().as('n'));

// compiled once: the member's id goes in twice (whose notifications, and who has read them)
const unreadRows = compiledOnce((db: Db, memberId: number, _sameId: number) => unreadOf(db, memberId));

/** How many of the member's notifications the member has not read (`read` of the member record). */
export async function unreadCount(db: Db, memberId: number): Promise<number> {
  const [row] = await unreadRows(db, memberId, memberId);
  return Number(row?.n ?? 0);
}

/** Marks one notification read for this member only; reading it again changes nothing. */
export async function markRead(db: Db, notificationId: number, memberId: number, now: number): Promise<void> {
  await db
    .insertInto('notification_reads')
    .values({ notification_id: notificationId, member_id: memberId, read_at: now })
    .onConflict((oc) => oc.columns(['notification_id', 'member_id']).doNothing())
    .execute();
}

export interface NotificationRow {
  id: number;
  from_info: string;
  content: string;
  created_at: number;
  /** whether this member has opened it */
  is_read: boolean;
}

/** One page of the member's notifications, newest first, and how many there are in all. */
export async function notificationPage(db: Db, memberId: number, pageNum: number, pageSize: number): Promise<{ rows: NotificationRow[]; total: number }> {
  const { total } = await forMember(db, memberId)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  const rows = await forMember(db, memberId)
    .select(['id', 'from_info', 'content', 'created_at'])
    .select(({ exists, selectFrom }) =>
      exists(
        selectFrom('notification_reads')
          .select('notification_reads.notification_id')
          .whereRef('notification_reads.notification_id', '=', 'notifications.id')
          .where('notification_reads.member_id', '=', memberId),
      ).as('is_read'),
    )
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute();
  // SQLite answers 0 or 1, PostgreSQL a boolean
  return { rows: rows.map((row) => ({ ...row, is_read: Boolean(row.is_read) })), total: Number(total) };
}

/** One of the member's notifications; undefined for one meant for someone else, as for one that does not exist. */
export function memberNotification(db: Db, memberId: number, id: number): Promise<Omit<NotificationRow, 'is_read'> | undefined> {
  return forMember(db, memberId).select(['id', 'from_info', 'content', 'created_at']).where('id', '=', id).executeTakeFirst();
}

/** A text (an order number, a courier's name) made safe to place inside a notification's markup. */
export { escapeHtml } from './html';
