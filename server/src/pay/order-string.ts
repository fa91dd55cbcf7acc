import type { AlipaySdk } from 'alipay-sdk';
import { secondsText } from '../domain/dates';
import { centsText } from '../domain/money';
import type { TradeRequest } from '../domain/pay-driver';

/** Where both drivers' notices arrive, relative to the site root. */
export const NOTIFY_PATH = 'pay/alipay/notify';

/** The business members of a pay request, as Alipay names them. */
export function bizContent(trade: TradeRequest, productCode: string): Record<string, string> {
  return {
    out_trade_no: trade.tradeNo,
    total_amount: centsText(trade.amountCents),
    subject: trade.subject,
    product_code: productCode,
    // the provider takes no payment after the order would be cancelled here
    time_expire: secondsText(trade.expiresAt),
  };
}

/** The signed `alipay.trade.app.pay` string the phone's payment sheet takes. */
export function appPayString(sdk: AlipaySdk, trade: TradeRequest, siteUrl: string): string {
  return sdk.sdkExecute(
    'alipay.trade.app.pay',
    { notify_url: siteUrl + NOTIFY_PATH, biz_content: bizContent(trade, 'QUICK_MSECURITY_PAY') },
    { bizContentAutoSnakeCase: false },
  );
}

export interface ParsedOrderString {
  params: Record<string, string>;
  biz: Record<string, unknown>;
}

/** An order string's members and its business content; null when it is not one. */
export function parseOrderString(text: string): ParsedOrderString | null {
  if (typeof text !== 'string' || text === '' || text.length > 8192) return null;
  const params: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(text)) {
    if (key in params) return null;
    params[key] = value;
  }
  try {
    const biz: unknown = JSON.parse(params.biz_content ?? '');
    if (biz === null || typeof biz !== 'object' || Array.isArray(biz)) return null;
    return { params, biz: biz as Record<string, unknown> };
  } catch {
    return null;
  }
}

/** The trade number an order string of ours asks to be paid; '' when there is none. */
export function tradeNoOf(text: string): string {
  const tradeNo = parseOrderString(text)?.biz.out_trade_no;
  return typeof tradeNo === 'string' ? tradeNo : '';
}
