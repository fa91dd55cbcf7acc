import type { PaymentService } from './payment';
import { confirmed, tradeNoOf } from './trade';

/** What the native shell's Alipay plugin answers: the SDK's `resultStatus` ("9000" paid, "6001" cancelled, ...). */
export interface AlipayResult {
  resultStatus: string;
  memo?: string;
  result?: string;
}

/** The native shell's Alipay plugin; its native half comes with the shell. */
export interface AlipayPlugin {
  /** hands the order string to the Alipay SDK's app pay */
  pay(options: { orderInfo: string }): Promise<AlipayResult>;
}

/** SDK answers after which the money may have moved: paid, still processing, unknown. */
const ASK_THE_SERVER = new Set(['9000', '8000', '6004']);

/** The native sheet: the Alipay SDK pays, the server says whether it is paid. */
export function nativePayment(plugin: AlipayPlugin): PaymentService {
  return {
    async pay(_provider, orderString, { confirm }) {
      const tradeNo = tradeNoOf(orderString);
      if (!tradeNo) return { paid: false, tradeNo };
      let status = '';
      try {
        status = String((await plugin.pay({ orderInfo: orderString }))?.resultStatus ?? '');
      } catch {
        return { paid: false, tradeNo };
      }
      return { paid: ASK_THE_SERVER.has(status) && (await confirmed(confirm, tradeNo)), tradeNo };
    },
    // the SDK hands the member back to the same app, which never leaves its pages
    resume: () => Promise.resolve(undefined),
  };
}
