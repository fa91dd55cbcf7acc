/**
 * The rules the earnings screens apply themselves: the amount of a withdrawal, the steps a member
 * is led through before one, and how the money logs sign their amounts. Pure decisions; the
 * screens act on them.
 */
import type { MemberRecord } from '@/core/session';

export const AMOUNT_RULE_TEXT = '提现金额为100整数倍';

/** The whole number a text begins with: its leading digits ("150.9" → 150, "12a" → 12); null without any. */
export function leadingWhole(typed: unknown): number | null {
  const digits = /^\s*(\d+)/.exec(typeof typed === 'number' && Number.isFinite(typed) ? String(typed) : typeof typed === 'string' ? typed : '');
  return digits ? Number(digits[1]) : null;
}

/** A positive whole multiple of 100, written as digits followed by "00" (100, 200, 1000; not 0, 50 or 150). */
export function isWithdrawAmount(amount: number | null): boolean {
  return amount !== null && /^\d+00$/.test(String(amount));
}

/** Where a member who may not withdraw yet goes first, with what they are told. */
export interface Lead {
  kind: 'lead';
  text: string;
  page: string;
}

export const REALNAME_PAGE = '/pages/profile/realname';
export const BANKCARD_PAGE = '/pages/profile/bankcard';
export const COMPANY_PAGE = '/pages/profile/company';
export const COMPANY_LEVEL = 4;

const hasCompany = (member: MemberRecord) => member.level === COMPANY_LEVEL && member.is_company === 1;
const lacksCompany = (member: MemberRecord) => member.level === COMPANY_LEVEL && member.is_company === 0;

/**
 * The withdrawal screen's steps: nothing to test without a member; else identity, card and
 * company information in this order; when all hold, the name the payout goes to.
 */
export function withdrawalStep(member: MemberRecord): { kind: 'none' } | Lead | { kind: 'ready'; truename: string } {
  if (!((member.user_id ?? 0) > 0)) return { kind: 'none' };
  if (member.is_auth === 0) return { kind: 'lead', text: '请先进行实名认证', page: REALNAME_PAGE };
  if (!member.bankcard) return { kind: 'lead', text: '请先设置提现卡号', page: BANKCARD_PAGE };
  if (lacksCompany(member)) return { kind: 'lead', text: '请完善公司信息', page: COMPANY_PAGE };
  return { kind: 'ready', truename: payoutName(member) };
}

/** The bank card screen's steps, tested on the record at hand. */
export function bankCardStep(member: MemberRecord): { kind: 'ok' } | Lead {
  if (member.is_auth === 0) return { kind: 'lead', text: '请先进行实名认证', page: REALNAME_PAGE };
  if (lacksCompany(member)) return { kind: 'lead', text: '请先完善公司信息', page: COMPANY_PAGE };
  return { kind: 'ok' };
}

/** Who the payout goes to: the company for a company member with its information, else the member. */
export function payoutName(member: MemberRecord): string {
  return (hasCompany(member) ? member.company?.company_name : member.truename) ?? '';
}

/** The word that begins the bank card link: "修改" once card and bank are both set. */
export function cardLinkWord(member: MemberRecord): '修改' | '设置' {
  return member.bankcard && member.bankname ? '修改' : '设置';
}

/** A log's amount: "+" before one above 0, anything else as sent ("10.00" → "+10.00", "-5.00", "0"). */
export function signedAmount(amount: string): string {
  return Number(amount) > 0 ? `+${amount}` : amount;
}
