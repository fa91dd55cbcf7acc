import { z } from 'zod';
import { idParams, keyword, oneOf, optional, text } from '../fields';
import { pagingQuery } from '../paging';
import { FEEDBACK_CONNECTED, feedbackPage, handleFeedback } from '../pending/feedback';
import { defineRoute } from '../route';

export const listFeedback = defineRoute({
  method: 'GET',
  url: 'feedback',
  area: 'feedback',
  query: z.object({ ...pagingQuery, handled: optional(oneOf('处理状态', [0, 1] as const)), keyword: keyword() }),
  handle: async ({ query, db }) => ({ ...(await feedbackPage(db, query, query)), connected: FEEDBACK_CONNECTED }),
});

export const handleFeedbackRoute = defineRoute({
  method: 'POST',
  url: 'feedback/:id/handle',
  area: 'feedback',
  params: idParams,
  body: z.object({ remark: text('处理说明', { min: 1, max: 200 }) }),
  handle: ({ params, body, staff, now, write }) =>
    write(async (trx, record) => {
      const { before, after } = await handleFeedback(trx, staff, params.id, body.remark, now);
      await record({ action: 'feedback.handle', target: { type: 'feedback', id: after.id }, before, after });
      return after;
    }),
});

export default [listFeedback, handleFeedbackRoute];
