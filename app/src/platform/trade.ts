import type { ConfirmTrade } from './payment';

/** Our trade number in an Alipay order string: `out_trade_no` of its `biz_content`; '' when it has none. */
export function tradeNoOf(orderString: string): string {
  if (typeof orderString !== 'string' || orderString === '') return '';
  try {
    const biz: unknown = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '');
    const tradeNo = biz && typeof biz === 'object' ? (biz as Record<string, unknown>).out_trade_no : undefined;
    return typeof tradeNo === 'string' ? tradeNo : '';
  } catch {
    return '';
  }
}

/** Asks the server, and takes any failure of asking as "not paid". */
export async function confirmed(confirm: ConfirmTrade, tradeNo: string): Promise<boolean> {
  try {
    return (await confirm(tradeNo)) === true;
  } catch {
    return false;
  }
}
