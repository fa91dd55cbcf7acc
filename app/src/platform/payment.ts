/**
 * The phone's payment sheet: `pay('alipay', orderString, ...)` reports whether the trade is paid.
 * Whatever the provider's page or SDK says, paid means the server said so: after the sheet
 * closes, the caller's `confirm` asks the server for the trade's state, and only its yes counts.
 */
import { lazyService } from './lazy';
import { pendingTrade } from './pendingTrade';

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

/**
 * The browser's sheet (`platform/cashier.ts`): it, the popup it is drawn on and the reading of its
 * messages come when a payment first opens it, not with the first screen. A sheet that cannot be
 * loaded (the network is gone) is a payment that failed.
 */
export function webPayment(win: Window = window): PaymentService {
  const sheet = lazyService<PaymentService>(() => import('./cashier').then((m) => m.cashierPayment(win)), { pay: true, resume: true });
  return {
    pay: (...args) => sheet.pay(...args).catch((): PayOutcome => ({ paid: false, tradeNo: '' })),
    // nearly every load has no payment to come back to, which takes none of the sheet's code to tell
    resume: (confirm) => (pendingTrade(win).read() ? sheet.resume(confirm) : Promise.resolve(undefined)),
  };
}
