import { z } from 'zod';
import { idParams, keyword, oneOf, optional, text } from '../fields';
import { pagingQuery } from '../paging';
import { APPLICATIONS_CONNECTED, applicationPage, approveApplication, refuseApplication } from '../pending/applications';
import { defineRoute } from '../route';

export const listApplications = defineRoute({
  method: 'GET',
  url: 'applications',
  area: 'applications',
  query: z.object({ ...pagingQuery, status: optional(oneOf('状态', ['pending', 'approved', 'refused'] as const)), keyword: keyword() }),
  handle: async ({ query, db }) => ({ ...(await applicationPage(db, query, query)), connected: APPLICATIONS_CONNECTED }),
});

export const approveApplicationRoute = defineRoute({
  method: 'POST',
  url: 'applications/:id/approve',
  area: 'applications',
  params: idParams,
  handle: ({ params, staff, now, write }) =>
    write(async (trx, record) => {
      const { before, after } = await approveApplication(trx, staff, params.id, now);
      await record({ action: 'application.approve', target: { type: 'application', id: after.id }, before, after });
      return after;
    }),
});

export const refuseApplicationRoute = defineRoute({
  method: 'POST',
  url: 'applications/:id/refuse',
  area: 'applications',
  params: idParams,
  body: z.object({ remark: text('拒绝原因', { min: 2, max: 100 }) }),
  handle: ({ params, body, staff, now, write }) =>
    write(async (trx, record) => {
      const { before, after } = await refuseApplication(trx, staff, params.id, body.remark, now);
      await record({ action: 'application.refuse', target: { type: 'application', id: after.id }, before, after });
      return after;
    }),
});

export default [listApplications, approveApplicationRoute, refuseApplicationRoute];
