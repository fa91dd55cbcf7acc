/*
 * Manages staff accounts and passwords and reads the audit log. Account changes return nothing, so
 * the staff page must be loaded again to show them. Calls on a colleague's account carry that
 * person's id in the path, while changing one's own password goes through the session and needs
 * the old one.
 */
import { request, type Query } from '@/core/http';
import { count, flag, listOf, maybeCount, objectOf, pageOf, record, text, type Page, type Read } from '@/core/read';
import { pagedList } from './records';

const readStaff = record({ id: count, username: text, name: text, role: text, disabled: flag, locked: flag, created_at: count, last_sign_in_at: maybeCount });
export type StaffMember = Read<typeof readStaff>;
export const staffPage = pagedList('staff', readStaff);

/**
 * `role` is read as free text, so a lookup here by a staff member's role may find nothing.
 */
export const ROLES = [
  { value: 'admin', label: '管理员', note: '全部功能,员工账号与操作日志' },
  { value: 'editor', label: '内容编辑', note: '内容、商品、通知;不接触资金' },
  { value: 'finance', label: '财务', note: '订单查看、支付凭证、充值、退款、提现、资金流水、收款设置' },
  { value: 'service', label: '客服', note: '会员、订单发货、辅导员申请、意见反馈、通知' },
] as const;

export async function addStaff(body: { username: string; name: string; role: string; password: string }): Promise<void> {
  await request('POST', 'staff', { body });
}

/**
 * Takes no `username`, which is given only in addStaff. All three fields are required, so a change
 * of name must also pass on the current `role` and `disabled`.
 */
export async function editStaff(id: number, body: { name: string; role: string; disabled: 0 | 1 }): Promise<void> {
  await request('PUT', `staff/${id}`, { body });
}

export async function resetPassword(id: number, password: string): Promise<void> {
  await request('POST', `staff/${id}/password`, { body: { password } });
}

export async function unlock(id: number): Promise<void> {
  await request('POST', `staff/${id}/unlock`);
}

export async function changeOwnPassword(oldPassword: string, password: string): Promise<void> {
  // No id is sent, as the session tells whose password it is. The old password is renamed to the
  // `old_password` the server expects.
  await request('PUT', 'session/password', { body: { old_password: oldPassword, password } });
}

/**
 * `target_id` is text here, unlike the numeric ids of other records, so compare it as text.
 */
const readAudit = record({
  id: count,
  staff_id: maybeCount,
  staff_name: text,
  action: text,
  action_text: text,
  subject_text: text,
  target_type: text,
  target_id: text,
  target_text: text,
  before: text,
  after: text,
  address: text,
  created_at: count,
});
export type AuditRow = Read<typeof readAudit>;
const readSubject = record({ value: text, label: text });
export type AuditSubject = Read<typeof readSubject>;

/** A page of the audit log, with the subjects it may be filtered by (named by the server). */
export async function auditPage(query: Query = {}): Promise<Page<AuditRow> & { subjects: AuditSubject[] }> {
  const data = await request('GET', 'audit', { query });
  // One answer is read twice: pageOf takes the page from it, and `subjects`, which the Page type
  // doesn't have, is picked from the same object and added. This saves a second request for the
  // filter's choices.
  return { ...pageOf(readAudit)(data), subjects: listOf(readSubject)(objectOf(data).subjects) };
}
