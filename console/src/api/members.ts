/*
 * Reads members and what hangs on them: their details, team, orders, courses and ledger entries,
 * and changes a member's level. Lists come in pages through pagedList, except the begun courses,
 * which arrive whole. The row and the detail have separate readers, so a field wanted in both must
 * be added to both. LEVELS and ACCOUNTS pair the stored values with the labels shown for them.
 */
import { request, type Query } from '@/core/http';
import { count, flag, listOf, maybe, maybeCount, oneOf, record, text, type Read } from '@/core/read';
import { pagedList } from './records';

const readMember = record({
  id: count,
  mobile: text,
  truename: text,
  nickname: text,
  level: count,
  level_name: text,
  is_auth: flag,
  is_company: flag,
  company_name: text,
  balance_cents: count,
  amount_cents: count,
  service_fee_cents: count,
  integral: count,
  inviter_id: maybeCount,
  team_size: count,
  created_at: count,
});
export type MemberRow = Read<typeof readMember>;
export const memberPage = pagedList('members', readMember);

const readInviter = record({ id: count, mobile: text, truename: text, level: count });
/**
 * The identity card and bank card numbers come masked here; the full card number is read by
 * memberCard alone. The inviter is a nested record that may be missing, where the list row has
 * only `inviter_id`.
 */
const readDetail = record({
  id: count,
  mobile: text,
  truename: text,
  nickname: text,
  avatar: text,
  level: count,
  level_name: text,
  is_auth: flag,
  idcard_masked: text,
  is_company: flag,
  company_name: text,
  company_address: text,
  company_picurl: text,
  legal: text,
  bankname: text,
  bankcard_masked: text,
  balance_cents: count,
  amount_cents: count,
  service_fee_cents: count,
  integral: count,
  sex: count,
  age: count,
  created_at: count,
  inviter: maybe(readInviter),
  team_size: count,
  order_count: count,
});
export type MemberDetail = Read<typeof readDetail>;

export async function memberDetail(id: number): Promise<MemberDetail> {
  return readDetail(await request('GET', `members/${id}`));
}

const readTeamMember = record({ id: count, mobile: text, truename: text, nickname: text, level: count, level_name: text, created_at: count });
const readCard = record({ bankname: text, bankcard: text });

/** The member's whole payout card (finance and the administrator; the server audits each reveal). */
export async function memberCard(id: number): Promise<Read<typeof readCard>> {
  // Kept apart from memberDetail so that opening a member reveals no card number, and sent as a
  // POST because each call is audited.
  return readCard(await request('POST', `members/${id}/bank-card`));
}

export type TeamMember = Read<typeof readTeamMember>;
/**
 * The path holds the member's id, so the page function is built anew on each call and run at once:
 * memberTeam(7, query) reads `members/7/team`.
 */
export const memberTeam = (id: number, query: Query) => pagedList(`members/${id}/team`, readTeamMember)(query);

const readMemberOrder = record({ id: count, ordersn: text, status: count, num: count, total_cents: count, created_at: count, paid_at: maybeCount });
export type MemberOrder = Read<typeof readMemberOrder>;
export const memberOrders = (id: number, query: Query) => pagedList(`members/${id}/orders`, readMemberOrder)(query);

const readMemberCourse = record({ course_id: count, course_name: text, lessons: count, finished: count, progress: count, last_at: count });
export type MemberCourse = Read<typeof readMemberCourse>;
const readMemberCourses = record({ list: listOf(readMemberCourse) });

/** The courses the member has begun, newest first, with the lessons finished of each. */
export async function memberCourses(id: number): Promise<MemberCourse[]> {
  // The server wraps the courses in an object under `list`; the wrapper is checked by its reader
  // and dropped here, so callers get a plain array.
  return readMemberCourses(await request('GET', `members/${id}/courses`)).list;
}

/**
 * Accepts any number as far as the type goes; the values with a label are 0 to 4 in LEVELS.
 * Nothing is returned, so a shown member must be read again to get the new `level` and
 * `level_name`.
 */
export async function setLevel(id: number, level: number): Promise<void> {
  await request('PUT', `members/${id}/level`, { body: { level } });
}

export const LEVELS = [
  { value: 0, label: '普通会员' },
  { value: 1, label: 'VIP会员' },
  { value: 2, label: '高级会员' },
  { value: 3, label: '高级辅导员' },
  { value: 4, label: '公司会员' },
];

/**
 * One entry shape serves all four accounts, so `amount` and `balance_after` mean nothing without
 * `account`. They carry no `_cents` in their names because `integral` counts points (积分), not
 * money.
 */
const readEntry = record({
  id: count,
  member_id: count,
  member_mobile: text,
  member_name: text,
  account: oneOf(['balance', 'amount', 'service_fee', 'integral'] as const, 'balance'),
  account_text: text,
  kind: text,
  kind_text: text,
  amount: count,
  balance_after: count,
  ref_type: text,
  ref_id: maybeCount,
  ref_text: text,
  remark: text,
  created_at: count,
});
export type LedgerEntry = Read<typeof readEntry>;
export const ledgerPage = pagedList('ledger', readEntry);

/**
 * The values must match the `account` choices in readEntry. A new account has to be added in both
 * places, or it gets a label without being accepted by the reader, or the reverse.
 */
export const ACCOUNTS = [
  { value: 'balance', label: '余额' },
  { value: 'amount', label: '可提现金额' },
  { value: 'service_fee', label: '服务费' },
  { value: 'integral', label: '积分' },
] as const;
