/**
 * The phone's payment sheet: `pay('alipay', orderString, ...)` reports whether the trade is paid.
 * Whatever the provider's page or SDK says, paid means the server said so: after the sheet
 * closes, the caller's `confirm` asks the server for the trade's state, and only its yes counts.
 */
import type { CashierMessage } from '@morvane/contract';

// the sheet, the popup it is drawn on and the reading of its messages come when a payment first
// opens it, not with the first screen
const loadCashier = () => import('./cashier');

export type PayProvider = 'alipay';

/** Asks the server whether a trade (by our trade number) is paid. */
export type ConfirmTrade = (tradeNo: string) => Promise<boolean>;

export interface PayContext {
  confirm: ConfirmTrade;
  /** the site's cashier entry for this order string, where a browser pays */
  cashierUrl: string;
}

export interface PayOutcome {
  paid: boolean;
  /** the trade the order string asked to be paid; '' when it names none */
  tradeNo: string;
}

export interface PaymentService {
  pay(provider: PayProvider, orderString: string, context: PayContext): Promise<PayOutcome>;
  /**
   * A payment that took the member out of the app (a provider's page that takes the whole window)
   * and is not settled yet: asked once, after coming back; undefined when there is none.
   */
  resume(confirm: ConfirmTrade): Promise<PayOutcome | undefined>;
}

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
async function confirmed(confirm: ConfirmTrade, tradeNo: string): Promise<boolean> {
  try {
    return (await confirm(tradeNo)) === true;
  } catch {
    return false;
  }
}

const PENDING_KEY = 'mv:pay-pending';

/**
 * The browser's sheet: the site's cashier entry framed in an overlay inside the app
 * (`platform/cashier.ts`). The cashier tells the app how it ended with one message, and even
 * "paid" is asked again.
 *
 * The real provider's page cannot be framed and takes the whole window; the trade is noted in
 * this tab's session storage while the sheet is open, so that the app, loaded again on coming
 * back, can ask about it (`resume`).
 */
export function webPayment(win: Window = window): PaymentService {
  let open = false;
  const pending = {
    read(): string {
      try {
        return win.sessionStorage.getItem(PENDING_KEY) ?? '';
      } catch {
        return '';
      }
    },
    write(tradeNo: string | null) {
      try {
        if (tradeNo) win.sessionStorage.setItem(PENDING_KEY, tradeNo);
        else win.sessionStorage.removeItem(PENDING_KEY);
      } catch {
        // without session storage a payment in another window is found on the orders screen
      }
    },
  };

  return {
    async pay(_provider, orderString, { confirm, cashierUrl }) {
      const tradeNo = tradeNoOf(orderString);
      // an order string that names no trade of ours cannot be asked about, so it is never paid
      if (!tradeNo || open) return { paid: false, tradeNo };
      open = true;
      pending.write(tradeNo);
      try {
        // a sheet that cannot be loaded (the network is gone) is a payment that failed
        const result = await loadCashier().then(
          (cashier) => cashier.showCashier(win, cashierUrl, tradeNo),
          (): CashierMessage['result'] => 'failed',
        );
        pending.write(null);
        return { paid: result === 'paid' && (await confirmed(confirm, tradeNo)), tradeNo };
      } finally {
        open = false;
      }
    },
    async resume(confirm) {
      const tradeNo = pending.read();
      if (!tradeNo || open) return undefined;
      pending.write(null);
      return { paid: await confirmed(confirm, tradeNo), tradeNo };
    },
  };
}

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
