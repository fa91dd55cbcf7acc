/**
 * Decisions of the manual payment screen: which section a pay method shows, what its QR code
 * encodes, and what the screen was opened for.
 */
import type { SystemSettingsReply } from '@morvane/contract';
import type { Read } from '@/core/reader';

export const WECHAT = 0;
export const ALIPAY = 1;
export const BANK = 2;

/** Pay method codes by the payment record's `paytype` name. */
export const PAY_METHOD_CODES: Readonly<Record<string, number>> = { wechat: WECHAT, alipay: ALIPAY, bank: BANK, month: 3, coupon: 4 };

/**
 * The code of a record's pay method. A name the app does not know is paid by transfer: the bank
 * details fit any method, a QR code only its own.
 */
export function payMethodCode(name: string): number {
  return Object.prototype.hasOwnProperty.call(PAY_METHOD_CODES, name) ? PAY_METHOD_CODES[name] : BANK;
}

/** WeChat and Alipay are paid by scanning a code; every other method by transfer. */
export const showsQrCode = (code: number): boolean => code === WECHAT || code === ALIPAY;

/** The text a method's QR code encodes: the operator's payment text of that same method. */
export function qrCodeText(code: number, system: Pick<Read<SystemSettingsReply>, 'wechat_qrcode' | 'alipay_qrcode'>): string {
  if (code === WECHAT) return system.wechat_qrcode;
  if (code === ALIPAY) return system.alipay_qrcode;
  return '';
}

/** The widest the app is drawn; a wider window shows it centred at this width. */
const APP_WIDTH = 750;

/** The QR square's side: 400/750 of the screen's width (of the app's, on a wider window). */
export function qrCodeSize(screenWidth: number): number {
  const width = Number.isFinite(screenWidth) && screenWidth > 0 ? Math.min(screenWidth, APP_WIDTH) : 375;
  return Math.round((width * 400) / APP_WIDTH);
}

export type PaymentTarget = { kind: 'order'; id: number } | { kind: 'recharge'; id: number } | { kind: 'none' };

const idOf = (value: string | undefined): number | undefined => {
  if (value === undefined || !/^\s*\d+\s*$/.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
};

/**
 * What the screen pays: the order of `order_id`, else the recharge of `recharge_id`, else nothing.
 * A link may name both; the order then counts, for loading as for sending, so the screen never
 * shows one payment and sends the proof for the other.
 */
export function paymentTarget(query: Record<string, string | undefined>): PaymentTarget {
  const order = idOf(query.order_id);
  if (order !== undefined) return { kind: 'order', id: order };
  const recharge = idOf(query.recharge_id);
  if (recharge !== undefined) return { kind: 'recharge', id: recharge };
  return { kind: 'none' };
}
