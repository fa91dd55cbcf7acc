import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Times are unix seconds; money is integer cents. */
export interface MembersTable {
  id: Generated<number>;
  mobile: string;
  /** scrypt record; null for a member who never set a password (bound by SMS) */
  password_hash: string | null;
  truename: Generated<string>;
  idcard: Generated<string>;
  nickname: Generated<string>;
  /** path relative to the site root; '' = the default avatar */
  avatar: Generated<string>;
  /** 0 ordinary, 1 VIP, 2 senior, 3 senior counsellor, 4 company */
  level: Generated<number>;
  is_auth: Generated<number>;
  is_company: Generated<number>;
  company_name: Generated<string>;
  company_address: Generated<string>;
  /** path relative to the site root */
  company_picurl: Generated<string>;
  bankcard: Generated<string>;
  bankname: Generated<string>;
  /** available for withdrawal */
  amount_cents: Generated<number>;
  /** the balance of the account */
  balance_cents: Generated<number>;
  /** the service fee earned */
  service_fee_cents: Generated<number>;
  integral: Generated<number>;
  legal: Generated<string>;
  sex: Generated<number>;
  age: Generated<number>;
  inviter_id: number | null;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  member_id: number;
  /** sha256 of the token; the token itself is only ever in the client's hands */
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface CaptchasTable {
  /** the key the client chose for the picture */
  key: string;
  answer_hash: string;
  salt: string;
  expires_at: number;
}

export interface CaptchaPassesTable {
  mobile: string;
  expires_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  type: string;
  code_hash: string;
  salt: string;
  created_at: number;
  expires_at: number;
  wrong_tries: Generated<number>;
  /** 1 once accepted, replaced or tried wrongly too often */
  used: Generated<number>;
}

export interface UploadsTable {
  id: Generated<number>;
  /** relative to the site root, e.g. uploads/2026/12/<hex>.png */
  path: string;
  member_id: number;
  mime: string;
  size: number;
  created_at: number;
}

export interface AppVersionsTable {
  id: Generated<number>;
  version_code: number;
  version_name: string;
  hot: ColumnType<number, number | undefined, number>;
  must_update: ColumnType<number, number | undefined, number>;
  note: string;
  /** absolute, or relative to the site root */
  download_url: string;
  created_at: number;
}

export interface Database {
  members: MembersTable;
  sessions: SessionsTable;
  captchas: CaptchasTable;
  captcha_passes: CaptchaPassesTable;
  sms_codes: SmsCodesTable;
  uploads: UploadsTable;
  app_versions: AppVersionsTable;
}

export type Member = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
export type MemberUpdate = Updateable<MembersTable>;
