/*
 * Lists members' feedback and lets staff mark an item handled, once, with a note. Both routes
 * select the same columns, so a marked item comes back in the shape the list uses. Marking reads
 * the row, updates it on a condition, reads it again and then records the change; the order
 * matters because the record needs the row as it was and as it became.
 */
import { z } from 'zod';
import type { Db } from '../../db/database';
import { refuse } from '../../core/app-error';
import { idParams, keyword, oneOf, optional, text } from '../fields';
import { pagedRows, pagingQuery } from '../paging';
import { defineRoute } from '../route';
import { anyContains } from '../search';

// The members' feedback: staff read it and mark it handled with a note of what was done.

const COLUMNS = [
  'feedback.id',
  'feedback.member_id',
  'members.mobile as member_mobile',
  'feedback.content',
  'feedback.handled',
  'feedback.handled_remark as remark',
  'feedback.created_at',
  'feedback.handled_at',
] as const;

export const listFeedback = defineRoute({
  method: 'GET',
  url: 'feedback',
  area: 'feedback',
  query: z.object({ ...pagingQuery, handled: optional(oneOf('处理状态', [0, 1] as const)), keyword: keyword() }),
  async handle({ query, db }) {
    const filtered = () => {
      let q = db.selectFrom('feedback').innerJoin('members', 'members.id', 'feedback.member_id');
      // 0 is a real choice here, the unhandled ones, so the test is against undefined; a plain
      // truth test would ignore it.
      if (query.handled !== undefined) q = q.where('feedback.handled', '=', query.handled);
      if (query.keyword) q = q.where(anyContains(['members.mobile', 'feedback.content'], query.keyword));
      return q;
    };
    return pagedRows(query, filtered, (rows) => rows.select(COLUMNS).orderBy('feedback.created_at', 'desc').orderBy('feedback.id', 'desc').execute());
  },
});

/** How many comments have not been handled. */
export async function unhandledFeedback(db: Db): Promise<number> {
  const row = await db
    .selectFrom('feedback')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('handled', '=', 0)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

const feedbackById = (db: Db, id: number) =>
  db.selectFrom('feedback').innerJoin('members', 'members.id', 'feedback.member_id').select(COLUMNS).where('feedback.id', '=', id).executeTakeFirst();

export const handleFeedbackRoute = defineRoute({
  method: 'POST',
  url: 'feedback/:id/handle',
  area: 'feedback',
  params: idParams,
  body: z.object({ remark: text('处理说明', { min: 1, max: 200 }) }),
  handle: ({ params, body, now, write }) =>
    write(async (trx, record) => {
      // Read before the update, both to answer 404 for an unknown id and to keep the earlier state
      // for the record.
      const before = await feedbackById(trx, params.id);
      if (!before) throw refuse('反馈不存在', { status: 404 });
      // only an unhandled comment is marked, so two staff marking it at once give one change
      const done = await trx
        .updateTable('feedback')
        .set({ handled: 1, handled_remark: body.remark, handled_at: now })
        .where('id', '=', params.id)
        .where('handled', '=', 0)
        .executeTakeFirst();
      // The row was found just above, so no updated row means it was already handled. Throwing
      // here also keeps a second record from being written.
      if (Number(done.numUpdatedRows) === 0) throw refuse('该反馈已处理');
      // Read again so that the answer and the record carry the stored note and time.
      const after = (await feedbackById(trx, params.id))!;
      await record({ action: 'feedback.handle', target: { type: 'feedback', id: after.id }, before, after });
      return after;
    }),
});

export default [listFeedback, handleFeedbackRoute];
