import type { Db } from '../../db/database';
import type { StaffRow } from '../../db/schema';
import type { Page, Paging } from '../paging';
import { emptyPage, notConnected } from './not-connected';

/**
 * The console's side of the applications to become a senior counsellor (`highLevel`). The table
 * and the functions that decide an application come with the profile work (domain/operator.ts),
 * not merged here yet: until then this desk is not connected. Once merged, approving raises the
 * member to level 3 (高级辅导员) and refusing keeps the remark; both notify the member, in the
 * transaction the console passes.
 */
export const APPLICATIONS_CONNECTED = false;

export type ApplicationStatus = 'pending' | 'approved' | 'refused';

export interface ApplicationRecord {
  id: number;
  member_id: number;
  member_mobile: string;
  member_name: string;
  member_level: number;
  /** the member's reason */
  reason: string;
  status: ApplicationStatus;
  /** the staff's remark on a refusal */
  remark: string;
  created_at: number;
  decided_at: number | null;
}

export interface ApplicationDecision {
  before: ApplicationRecord;
  after: ApplicationRecord;
}

export async function applicationPage(_db: Db, _filter: { status?: ApplicationStatus; keyword: string }, paging: Paging): Promise<Page<ApplicationRecord>> {
  return emptyPage(paging);
}

/** How many applications wait for a decision; null while not connected. */
export async function pendingApplications(_db: Db): Promise<number | null> {
  return null;
}

export async function approveApplication(_db: Db, _staff: StaffRow, _id: number, _now: number): Promise<ApplicationDecision> {
  return notConnected('高级辅导员申请');
}

export async function refuseApplication(_db: Db, _staff: StaffRow, _id: number, _remark: string, _now: number): Promise<ApplicationDecision> {
  return notConnected('高级辅导员申请');
}
