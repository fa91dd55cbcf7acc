/** Replies of the referral and earnings operations: team, inviter, bank card, withdrawals and the money logs. */
import type { Paged } from '../envelope';
import type { MoneyText } from './mall';

/** One member of `getTeam`: someone the signed-in member invited. */
export interface TeamMember {
  /** absolute address of the avatar picture */
  avatar: string;
  nickname: string;
  /** the mobile number with its middle digits masked ("138****0011") */
  mobile: string;
  /** the level's display name */
  levelstr: string;
}

/** `data` of `myInviter`: names, '' where there is none. */
export interface InviterReply {
  /** the direct inviter */
  pname: string;
  /** the general agent: the nearest company member above */
  tname: string;
}

/** Withdrawal states as the server words them. */
export type WithdrawalStatusText = '审核中' | '已打款' | '已驳回';

/** One row of `cashLog`: a past withdrawal, newest first. */
export interface CashLogEntry {
  id: number;
  ordersn: string;
  amount: MoneyText;
  status: WithdrawalStatusText;
  /** the invoice picture, relative to the site root; '' = none */
  picurl: string;
  /** "YYYY-MM-DD HH:mm", Beijing time */
  createdAt: string;
  /** the operator's remark, '' when none */
  remark: string;
}

/** One row of `withdrawLog`: a movement of the member's balance, newest first. */
export interface FundLogEntry {
  id: number;
  /** "YYYY-MM-DD HH:mm", Beijing time */
  datetime: string;
  /** signed: "-100.00" for money going out */
  amount: MoneyText;
  remark: string;
}

/** One row of `serviceLog`: a service fee earned on a completed order, newest first. */
export interface ServiceFeeEntry {
  id: number;
  /** "YYYY-MM-DD HH:mm", Beijing time */
  createdAt: string;
  total: MoneyText;
  /** who bought, which order, and whether as direct inviter or general agent */
  remark: string;
}

/** `data` of `withdrawView`: one of the member's own withdrawals. */
export interface WithdrawalDetail {
  /** all but the last four digits masked */
  bankcard: string;
  truename: string;
  bankname: string;
  amount: MoneyText;
  /** the invoice picture, relative to the site root; '' = none */
  picurl: string;
}

/** The referral and earnings operations by name. */
export interface ReferralReplies {
  getTeam: TeamMember[];
  myInviter: InviterReply;
  /** the envelope's `msg` says it was saved */
  setCard: null;
  /** the text the app shows on success */
  withdraw: string;
  cashLog: Paged<CashLogEntry>;
  withdrawLog: Paged<FundLogEntry>;
  withdrawView: WithdrawalDetail;
  serviceLog: Paged<ServiceFeeEntry>;
}
