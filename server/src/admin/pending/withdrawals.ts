import type { Db } from '../../db/database';
import type { StaffRow } from '../../db/schema';
import type { Page, Paging } from '../paging';
import { emptyPage, notConnected } from './not-connected';

/**
 * The console's side of withdrawals. A member's withdrawal request, the money it takes from the
 * withdrawable amount and the table that keeps it come with the referral work (domain/withdrawals.ts),
 * which is not merged here yet: until then this desk is not connected, its lists are empty and its
 * actions refuse. Once merged, each function below becomes a thin call of that module: paying marks
 * the request "已打款"; refusing gives the amount back through the ledger and keeps the remark; both
 * notify the member and run in the transaction the console passes (`db`), which also holds the audit row.
 */
export const WITHDRAWALS_CONNECTED = false;

export type WithdrawalStatus = 'pending' | 'paid' | 'refused';

/** One withdrawal as the console lists and exports it. */
export interface WithdrawalRecord {
  id: number;
  ordersn: string;
  member_id: number;
  member_mobile: string;
  /** the payout account's name: the verified name, or the company's */
  truename: string;
  bankname: string;
  bankcard_masked: string;
  amount_cents: number;
  status: WithdrawalStatus;
  /** "待审核", "已打款", "已拒绝": the words the member sees */
  status_text: string;
  remark: string;
  /** the invoice picture of a company member, '' without one */
  picurl: string;
  created_at: number;
  decided_at: number | null;
}

export interface WithdrawalFilter {
  status?: WithdrawalStatus;
  keyword: string;
  from?: number;
  /** the first second after the last day */
  until?: number;
}

/** What a decision changed, for the audit log. */
export interface WithdrawalDecision {
  before: WithdrawalRecord;
  after: WithdrawalRecord;
}

export async function withdrawalPage(_db: Db, _filter: WithdrawalFilter, paging: Paging): Promise<Page<WithdrawalRecord>> {
  return emptyPage(paging);
}

export async function withdrawalsForExport(_db: Db, _filter: WithdrawalFilter, _max: number): Promise<WithdrawalRecord[]> {
  return [];
}

/** How many requests wait for a decision; null while not connected. */
export async function pendingWithdrawals(_db: Db): Promise<number | null> {
  return null;
}

/** The money was transferred: the request becomes "已打款". */
export async function payWithdrawal(_db: Db, _staff: StaffRow, _id: number, _now: number): Promise<WithdrawalDecision> {
  return notConnected('提现');
}

/** The request is refused with a remark, and the amount goes back to the member's withdrawable amount. */
export async function refuseWithdrawal(_db: Db, _staff: StaffRow, _id: number, _remark: string, _now: number): Promise<WithdrawalDecision> {
  return notConnected('提现');
}
