/*
 * Serves the console's desk for counsellor applications: a filtered, paged list, a count of the
 * pending ones, and the two decisions. Each decision reads the application first, then hands it to
 * decideCounsellorApplication with a callback that writes the audit row through the transaction it
 * is given. The refusal also stores the staff's remark in that callback.
 */
import { z } from 'zod';
import type { Db } from '../../db/database';
import type { ApplicationStatus } from '../../db/schema';
import { decideCounsellorApplication } from '../../domain/operator';
import { refuse } from '../../core/app-error';
import { idParams, keyword, oneOf, optional, text } from '../fields';
import { pagedRows, pagingQuery } from '../paging';
import { defineRoute } from '../route';
import { anyContains } from '../search';

// Applications to become a senior counsellor: approving raises the member to level 3, refusing
// keeps the staff's reason; the member's notice is written by the operator function, the audit
// row in the same transaction.

export const listApplications = defineRoute({
  method: 'GET',
  url: 'applications',
  area: 'applications',
  query: z.object({ ...pagingQuery, status: optional(oneOf('状态', ['pending', 'approved', 'refused'] as const)), keyword: keyword() }),
  async handle({ query, db }) {
    // pagedRows calls this twice, once to count and once to read the page, so a filter added here
    // keeps the total and the rows in step. Columns are selected later because the count needs the
    // bare query.
    const filtered = () => {
      let q = db.selectFrom('counsellor_applications').innerJoin('members', 'members.id', 'counsellor_applications.member_id');
      if (query.status) q = q.where('counsellor_applications.status', '=', query.status);
      if (query.keyword) q = q.where(anyContains(['members.mobile', 'members.truename', 'members.nickname'], query.keyword));
      return q;
    };
    return pagedRows(query, filtered, async (rows) => {
      // Two names swap meaning on the way out: the column remark is the applicant's reason, while
      // reply becomes the remark the console shows. Pending applications come oldest first, other
      // lists newest first, and the id settles equal times so that rows keep their place between
      // pages.
      const found = await rows
        .select([
          'counsellor_applications.id',
          'counsellor_applications.member_id',
          'members.mobile as member_mobile',
          'members.truename',
          'members.nickname',
          'members.level as member_level',
          'counsellor_applications.remark as reason',
          'counsellor_applications.status',
          'counsellor_applications.reply as remark',
          'counsellor_applications.created_at',
          'counsellor_applications.decided_at',
        ])
        .orderBy('counsellor_applications.created_at', query.status === 'pending' ? 'asc' : 'desc')
        .orderBy('counsellor_applications.id')
        .execute();
      // An empty or null truename falls back to the nickname; neither source field is sent
      // separately.
      return found.map(({ truename, nickname, ...row }) => ({ ...row, member_name: truename || nickname }));
    });
  },
});

/** How many applications wait for a decision. */
export async function pendingApplications(db: Db): Promise<number> {
  const row = await db
    .selectFrom('counsellor_applications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

async function applicationById(db: Db, id: number) {
  const row = await db.selectFrom('counsellor_applications').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw refuse('申请不存在', { status: 404 });
  return row;
}

/**
 * The part both decision routes share: 'approved' gives applications/:id/approve, 'refused' gives
 * applications/:id/refuse.
 */
const decision = (to: Exclude<ApplicationStatus, 'pending'>) => ({
  method: 'POST' as const,
  url: `applications/:id/${to === 'approved' ? 'approve' : 'refuse'}`,
  area: 'applications' as const,
  params: idParams,
});

export const approveApplicationRoute = defineRoute({
  ...decision('approved'),
  async handle({ params, db, now, auditIn }) {
    // Read ahead of the decision, because the audit row needs the values from before it; an
    // unknown id stops here with 404.
    const before = await applicationById(db, params.id);
    return decideCounsellorApplication({ db }, before.id, true, now, async (trx, after) => {
      await auditIn(trx)({ action: 'application.approve', target: { type: 'application', id: after.id }, before, after });
    });
  },
});

export const refuseApplicationRoute = defineRoute({
  ...decision('refused'),
  body: z.object({ remark: text('拒绝原因', { min: 2, max: 100 }) }),
  async handle({ params, body, db, now, auditIn }) {
    const before = await applicationById(db, params.id);
    return decideCounsellorApplication({ db }, before.id, false, now, async (trx, decided) => {
      // The decided row was handed over before this update, so the audit entry below adds the new
      // reply itself; otherwise its after side would lack the remark just stored.
      await trx.updateTable('counsellor_applications').set({ reply: body.remark }).where('id', '=', decided.id).execute();
      await auditIn(trx)({ action: 'application.refuse', target: { type: 'application', id: decided.id }, before, after: { ...decided, reply: body.remark } });
    });
  },
});

export default [listApplications, approveApplicationRoute, refuseApplicationRoute];
