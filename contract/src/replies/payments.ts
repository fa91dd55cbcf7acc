/** Replies of the payment operations: manual payment, the payment result, balance recharge. */
import type { Paged } from '../envelope';
import type { MoneyText } from './mall';

/** Pay method names of the manual payment screen. */
export type ManualPayMethod = 'wechat' | 'alipay' | 'bank';

/** `data` of `orderPayment` and `rechargePayment`: what to pay and how. */
export interface PaymentRecordReply {
  paytype: ManualPayMethod;
  total: MoneyText;
  /** what the member writes with a bank transfer: the order or recharge number */
  remark: string;
  ordersn: string;
  /** 1 while a proof waits for the operator */
  proof_pending: 0 | 1;
}

/** `data` of `getSystem`: the operator's payment details. */
export interface SystemSettingsReply {
  /** the text the Alipay QR code encodes */
  alipay_qrcode: string;
  /** the text the WeChat QR code encodes */
  wechat_qrcode: string;
  bankname: string;
  /** account holder */
  companyname: string;
  bankbsb: string;
  bankacc: string;
}

/** `data` of `orderProof` and `rechargeProof`. */
export interface ProofReply {
  /** "pending": waits for the operator's review */
  status: 'pending';
}

/** `data` of a successful `queryPayResult` (a trade not paid is a refusal with its reason as `msg`). */
export interface PayResultReply {
  trade_no: string;
  status: 'paid';
  order_id: number;
  ordersn: string;
  goods_type: number;
  total: MoneyText;
}

/** `data` of `recharge`: the new recharge's id. */
export type RechargeReply = number;

/** One row of `rechargeDetail`. */
export interface RechargeLogEntry {
  id: number;
  ordersn: string;
  /** review state of its proof */
  checkstr: string;
  /** "待支付" or "已支付" */
  statusstr: string;
  total: MoneyText;
  /** the pay method's text */
  paytype: string;
  /** "YYYY-MM-DD HH:mm", Beijing time */
  createdAt: string;
}

/** The message the sandbox cashier page posts to the window that framed it. */
export interface CashierMessage {
  source: 'morvane-pay';
  result: 'paid' | 'cancelled' | 'failed';
  trade_no: string;
}

/** The payment operations by name. */
export interface PaymentsReplies {
  getSystem: SystemSettingsReply;
  orderPayment: PaymentRecordReply;
  rechargePayment: PaymentRecordReply;
  orderProof: ProofReply;
  withdrawOrderProof: null;
  rechargeProof: ProofReply;
  queryPayResult: PayResultReply;
  recharge: RechargeReply;
  rechargeDetail: Paged<RechargeLogEntry>;
}
