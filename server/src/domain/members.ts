import type { CompanyInfo, UserInfo } from '@morvane/contract';
import type { Config } from '../config';
import { compiledOnce } from '../db/compiled';
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { maskedIdNumber } from './identity';
import { unreadCount } from './notifications';
import { dataKeysFor } from './sealed';
import { legalText } from './settings';

export const LEVEL_NAMES: Record<number, string> = {
  0: '普通会员',
  1: 'VIP会员',
  2: '高级会员',
  3: '高级辅导员',
  4: '公司会员',
};
export const COMPANY_LEVEL = 4;
export const DEFAULT_AVATAR = 'static/avatar.svg';

/** Members from this level up (VIP and above) may invite others through their invitation address. */
export const INVITING_LEVEL = 1;

export function memberByMobile(db: Db, mobile: string): Promise<Member | undefined> {
  return db.selectFrom('members').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

// every request of a signed-in member makes this look-up
const memberRow = compiledOnce((db: Db, id: number) => db.selectFrom('members').selectAll().where('id', '=', id));

export async function memberById(db: Db, id: number): Promise<Member | undefined> {
  return (await memberRow(db, id))[0];
}

/** An inviter named by the member id of an invitation address: only a member who may invite. */
export async function inviterById(db: Db, id: string): Promise<Member | undefined> {
  if (!/^[1-9]\d{0,9}$/.test(id)) return undefined;
  const member = await memberById(db, Number(id));
  return member && member.level >= INVITING_LEVEL ? member : undefined;
}

/** A mobile number as it may be shown to someone else: "138****0001". */
export function maskedMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****';
}

export async function createMember(db: Db, values: { mobile: string; passwordHash: string | null; inviterId: number | null }, now: number): Promise<Member> {
  return db
    .insertInto('members')
    .values({ mobile: values.mobile, password_hash: values.passwordHash, inviter_id: values.inviterId, created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Whether `memberId` is `inviterId` or stands above it in the chain of inviters. */
export async function isAboveOrSame(db: Db, memberId: number, inviterId: number): Promise<boolean> {
  const seen = new Set<number>();
  let current: number | null = inviterId;
  while (current !== null && !seen.has(current)) {
    if (current === memberId) return true;
    seen.add(current);
    const row: { inviter_id: number | null } | undefined = await db.selectFrom('members').select('inviter_id').where('id', '=', current).executeTakeFirst();
    current = row?.inviter_id ?? null;
  }
  return false;
}

/** An address as the app shows it: absolute addresses stay, paths are put under the site root. */
export function absoluteUrl(siteUrl: string, pathOrUrl: string): string {
  if (pathOrUrl === '') return '';
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  return siteUrl + pathOrUrl.replace(/^\/+/, '');
}

export const yuan = (cents: number): number => Math.round(cents) / 100;

/** What the member's record holds beside the member's row: worked out from other tables or opened from a seal. */
export interface MemberFacts {
  /** unread notifications */
  read: number;
  /** the ID number as a reply may show it */
  idcard: string;
  /** the service's legal-service text (settings); '' keeps what the member's own record holds */
  legal: string;
}

/** The member's record as the app keeps it. */
/** The member's columns `user/info` shows (or masks): its session look-up reads just these. */
export const SHOWN_MEMBER_COLUMNS = [
  'id',
  'mobile',
  'truename',
  'idcard',
  'nickname',
  'avatar',
  'level',
  'is_auth',
  'is_company',
  'company_name',
  'company_address',
  'company_picurl',
  'bankcard_shown',
  'bankname',
  'amount_cents',
  'balance_cents',
  'service_fee_cents',
  'integral',
  'legal',
  'sex',
  'age',
  'inviter_id',
] as const satisfies ReadonlyArray<keyof Member>;

export type ShownMember = Pick<Member, (typeof SHOWN_MEMBER_COLUMNS)[number]>;

export function userInfo(member: ShownMember, siteUrl: string, facts: MemberFacts): UserInfo {
  const company: CompanyInfo | null = member.is_company
    ? {
        company_name: member.company_name,
        company_address: member.company_address,
        company_picurl: absoluteUrl(siteUrl, member.company_picurl),
      }
    : null;
  return {
    user_id: member.id,
    mobile: member.mobile,
    truename: member.truename,
    idcard: facts.idcard,
    nickname: member.nickname,
    avatar: absoluteUrl(siteUrl, member.avatar || DEFAULT_AVATAR),
    level: member.level,
    level_str: LEVEL_NAMES[member.level] ?? LEVEL_NAMES[0],
    is_auth: member.is_auth ? 1 : 0,
    is_company: member.is_company ? 1 : 0,
    company,
    // the number itself is sealed and never leaves the server
    bankcard: member.bankcard_shown,
    bankname: member.bankname,
    amount: yuan(member.amount_cents),
    account: { amount: yuan(member.balance_cents) },
    brokerage: { level: yuan(member.service_fee_cents) },
    read: facts.read,
    legal: facts.legal || member.legal,
    integral: member.integral,
    sex: member.sex,
    age: member.age,
    fid: member.inviter_id ?? 0,
  };
}

/**
 * The member's record as `user/info` and the sign-in replies give it; `known`, the unread count and
 * the legal text when the caller has read them already (the session look-up of `user/info`),
 * saves the look-ups.
 */
export async function memberInfo(
  db: Db,
  member: ShownMember,
  config: Pick<Config, 'siteUrl' | 'dataKey' | 'dbFile'>,
  known?: { unread: number; legal: string },
): Promise<UserInfo> {
  const facts = {
    read: known ? known.unread : await unreadCount(db, member.id),
    idcard: maskedIdNumber(member.idcard, dataKeysFor(config)),
    legal: known ? known.legal : await legalText(db),
  };
  return userInfo(member, config.siteUrl, facts);
}
