/*
 * Calls for three queues on which staff decide: each has a paged list and actions that change one
 * row by its id. The lists pass through readers, while the deciding calls return nothing, so a
 * screen has to load its page again to see the new status. Bank details follow a path of their
 * own: rows carry the masked card number, and the full one comes only from a separate call for one
 * withdrawal.
 */
import { apiUrl, request, type Query } from '@/core/http';
import { count, flag, maybeCount, oneOf, record, text, type Read } from '@/core/read';
import { pagedList } from './records';

// Withdrawals, counsellor applications and feedback: the desks where staff decide what members asked for.

const readWithdrawal = record({
  id: count,
  ordersn: text,
  member_id: count,
  member_mobile: text,
  truename: text,
  bankname: text,
  bankcard_masked: text,
  amount_cents: count,
  status: oneOf(['pending', 'paid', 'refused'] as const, 'pending'),
  status_text: text,
  remark: text,
  picurl: text,
  created_at: count,
  decided_at: maybeCount,
});
export type Withdrawal = Read<typeof readWithdrawal>;
/**
 * pagedList only builds the function here; a request goes out each time it is called with a query.
 */
export const withdrawalPage = pagedList('withdrawals', readWithdrawal);
/**
 * Returns what apiUrl makes of the path and the filters and sends nothing itself. Given the query
 * of the list, the export covers the same filters.
 */
export const withdrawalsExport = (query: Query) => apiUrl('withdrawals.csv', query);

const readPayoutAccount = record({ truename: text, bankname: text, bankcard: text });
export type PayoutAccount = Read<typeof readPayoutAccount>;

/** The whole payout account of a withdrawal (finance and the administrator; the server audits each reveal). */
export async function withdrawalAccount(id: number): Promise<PayoutAccount> {
  // A POST although it only reads, since each call leaves an audit entry; call it when someone
  // asks for the account, not ahead of time or again on every redraw.
  return readPayoutAccount(await request('POST', `withdrawals/${id}/account`));
}

export async function payWithdrawal(id: number): Promise<void> {
  await request('POST', `withdrawals/${id}/pay`);
}

export async function refuseWithdrawal(id: number, remark: string): Promise<void> {
  // The remark goes out as it comes. Trimming and the limit of 2 to 100 characters belong to
  // withReason, for callers that ask through it.
  await request('POST', `withdrawals/${id}/refuse`, { body: { remark } });
}

const readApplication = record({
  id: count,
  member_id: count,
  member_mobile: text,
  member_name: text,
  member_level: count,
  reason: text,
  status: oneOf(['pending', 'approved', 'refused'] as const, 'pending'),
  remark: text,
  created_at: count,
  decided_at: maybeCount,
});
export type Application = Read<typeof readApplication>;
export const applicationPage = pagedList('applications', readApplication);

export async function approveApplication(id: number): Promise<void> {
  await request('POST', `applications/${id}/approve`);
}

export async function refuseApplication(id: number, remark: string): Promise<void> {
  await request('POST', `applications/${id}/refuse`, { body: { remark } });
}

/**
 * `handled_at` is read with maybeCount because an entry not yet handled has no such time;
 * `handled` is the field to test for the state.
 */
const readFeedback = record({
  id: count,
  member_id: count,
  member_mobile: text,
  content: text,
  handled: flag,
  remark: text,
  created_at: count,
  handled_at: maybeCount,
});
export type Feedback = Read<typeof readFeedback>;
export const feedbackPage = pagedList('feedback', readFeedback);

export async function handleFeedback(id: number, remark: string): Promise<void> {
  await request('POST', `feedback/${id}/handle`, { body: { remark } });
}
