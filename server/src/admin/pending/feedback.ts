import type { Db } from '../../db/database';
import type { StaffRow } from '../../db/schema';
import type { Page, Paging } from '../paging';
import { emptyPage, notConnected } from './not-connected';

/**
 * The console's side of the members' feedback (`recommend`). The table comes with the profile
 * work, not merged here yet: until then this desk is not connected. Once merged, staff read the
 * feedback and mark it handled with a note of what was done.
 */
export const FEEDBACK_CONNECTED = false;

export interface FeedbackRecord {
  id: number;
  member_id: number;
  member_mobile: string;
  content: string;
  handled: 0 | 1;
  remark: string;
  created_at: number;
  handled_at: number | null;
}

export interface FeedbackChange {
  before: FeedbackRecord;
  after: FeedbackRecord;
}

export async function feedbackPage(_db: Db, _filter: { handled?: 0 | 1; keyword: string }, paging: Paging): Promise<Page<FeedbackRecord>> {
  return emptyPage(paging);
}

/** How many have not been handled; null while not connected. */
export async function unhandledFeedback(_db: Db): Promise<number | null> {
  return null;
}

export async function handleFeedback(_db: Db, _staff: StaffRow, _id: number, _remark: string, _now: number): Promise<FeedbackChange> {
  return notConnected('意见反馈');
}
