/*
 * Answers one read-only query over the audit log. The filters that were given are added one by
 * one, pagedRows runs the result, and each row gets readable texts beside its codes.
 */
import { z } from 'zod';
import { DAY_SECONDS, pagedRows, pagingQuery } from '../paging';
import { day, int, keyword, optional, text } from '../fields';
import { AUDIT_SUBJECTS, actionText, subjectText } from '../labels';
import { defineRoute } from '../route';
import { startsWith } from '../search';

/** The audit log, newest first, for the administrator: by staff member, action, target and days. */
export const auditLog = defineRoute({
  method: 'GET',
  url: 'audit',
  area: 'audit',
  query: z.object({
    ...pagingQuery,
    staff_id: optional(int('员工', { min: 1, max: 2_147_483_647 })),
    action: text('操作', { max: 50 }),
    target: keyword(),
    from: day('开始日期'),
    to: day('结束日期'),
  }),
  async handle({ query, db }) {
    const filtered = () => {
      let q = db.selectFrom('audit_log');
      if (query.staff_id) q = q.where('staff_id', '=', query.staff_id);
      // A prefix match: `feedback` finds `feedback.handle`, and so does the full action.
      if (query.action) q = q.where(startsWith('action', query.action));
      // One keyword serves for both columns and must equal the whole value, either the target's
      // type or its id.
      if (query.target) q = q.where((eb) => eb.or([eb('target_type', '=', query.target), eb('target_id', '=', query.target)]));
      if (query.from !== undefined) q = q.where('created_at', '>=', query.from);
      // Adding a day and comparing with `<` takes in the whole of the end day, so equal `from` and
      // `to` give one full day.
      if (query.to !== undefined) q = q.where('created_at', '<', query.to + DAY_SECONDS);
      return q;
    };
    const page = await pagedRows(query, filtered, async (rows) =>
      (await rows.selectAll().orderBy('id', 'desc').execute()).map((row) => ({
        ...row,
        action_text: actionText(row.action),
        subject_text: subjectText(row.action.split('.')[0]),
        target_text: `${subjectText(row.target_type)}${row.target_id ? ` ${row.target_id}` : ''}`,
      })),
    );
    // the subjects to filter by, named as the rows are
    return { ...page, subjects: AUDIT_SUBJECTS };
  },
});

export default [auditLog];
