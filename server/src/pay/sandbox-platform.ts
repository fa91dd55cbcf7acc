import { createHash, createSign, createVerify } from 'node:crypto';
import { secondsText } from '../domain/dates';
import { randomHex } from '../domain/secrets';
import { parseOrderString } from './order-string';
import type { SandboxKeys } from './sandbox-keys';

// The other side of the sandbox: a stand-in for Alipay that reads the order strings the sandbox
// merchant signs, and pays them with notices signed by its own platform key, in Alipay's format.

export const SANDBOX_APP_ID = '9021000100000001';
export const SANDBOX_SELLER_ID = '2088100000000001';
const SANDBOX_BUYER_ID = '2088102000000001';

/** A trade the sandbox cashier shows and pays. */
export interface SandboxTrade {
  tradeNo: string;
  totalAmount: string;
  subject: string;
}

export type ReadOrder = { ok: true; trade: SandboxTrade } | { ok: false; msg: string };

/** Alipay's signing text: every member but `sign` and `sign_type` with a value, sorted by name. */
export function noticeSigningText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((key) => key !== 'sign' && key !== 'sign_type' && fields[key] !== '')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&');
}

/** Signs a notice with a platform key (RSA2: SHA256 with RSA, base64). */
export function signNotice(fields: Record<string, string>, platformPrivateKey: string): string {
  return createSign('RSA-SHA256').update(noticeSigningText(fields), 'utf8').sign(platformPrivateKey, 'base64');
}

/** "2026-12-01 10:05:02" in Beijing time → unix seconds; NaN for anything else. */
function beijingSeconds(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return Number.NaN;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) / 1000 - 8 * 3600;
}

/** The platform's own trade number for one of the merchant's: the same every time it is paid. */
function platformTradeNo(tradeNo: string): string {
  const hex = createHash('sha256').update(tradeNo).digest('hex').slice(0, 24);
  return `2026${hex.replace(/[a-f]/g, (c) => String(parseInt(c, 16) - 10))}`;
}

export function sandboxPlatform(keys: SandboxKeys) {
  /** Checks an order string as Alipay does: the merchant's signature, the app, the method, the amount and its time. */
  function readOrder(orderString: string, now: number): ReadOrder {
    const parsed = parseOrderString(orderString);
    if (!parsed) return { ok: false, msg: '支付信息无效' };
    const { params, biz } = parsed;
    const signingText = Object.keys(params)
      .filter((key) => key !== 'sign')
      .sort()
      .map((key) => `${key}=${params[key]}`)
      .join('&');
    let signed = false;
    try {
      signed = createVerify('RSA-SHA256')
        .update(signingText, 'utf8')
        .verify(keys.merchantPublicKey, params.sign ?? '', 'base64');
    } catch {
      signed = false;
    }
    if (!signed) return { ok: false, msg: '支付信息签名错误' };
    if (params.app_id !== SANDBOX_APP_ID || params.method !== 'alipay.trade.app.pay') return { ok: false, msg: '支付信息无效' };
    const { out_trade_no: tradeNo, total_amount: totalAmount, subject, time_expire: expire } = biz;
    if (typeof tradeNo !== 'string' || tradeNo === '' || typeof subject !== 'string') return { ok: false, msg: '支付信息无效' };
    if (typeof totalAmount !== 'string' || !/^\d+\.\d{2}$/.test(totalAmount) || Number(totalAmount) <= 0) return { ok: false, msg: '支付金额无效' };
    if (typeof expire === 'string' && !(beijingSeconds(expire) > now)) return { ok: false, msg: '订单已超时关闭' };
    return { ok: true, trade: { tradeNo, totalAmount, subject } };
  }

  /** The asynchronous notice of a paid trade, signed with the platform key. */
  function paidNotice(trade: SandboxTrade, now: number): Record<string, string> {
    const time = secondsText(now);
    const fields: Record<string, string> = {
      gmt_create: time,
      gmt_payment: time,
      notify_time: time,
      notify_type: 'trade_status_sync',
      notify_id: randomHex(16),
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      app_id: SANDBOX_APP_ID,
      auth_app_id: SANDBOX_APP_ID,
      trade_no: platformTradeNo(trade.tradeNo),
      out_trade_no: trade.tradeNo,
      buyer_id: SANDBOX_BUYER_ID,
      buyer_logon_id: 'san***@sandbox.test',
      seller_id: SANDBOX_SELLER_ID,
      trade_status: 'TRADE_SUCCESS',
      total_amount: trade.totalAmount,
      receipt_amount: trade.totalAmount,
      invoice_amount: trade.totalAmount,
      buyer_pay_amount: trade.totalAmount,
      point_amount: '0.00',
      subject: trade.subject,
      fund_bill_list: JSON.stringify([{ amount: trade.totalAmount, fundChannel: 'ALIPAYACCOUNT' }]),
    };
    fields.sign = signNotice(fields, keys.platformPrivateKey);
    return fields;
  }

  return { readOrder, paidNotice };
}

export type SandboxPlatform = ReturnType<typeof sandboxPlatform>;
