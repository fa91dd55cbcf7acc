// The browser's payment sheet itself; platform/payment.ts loads it when a payment first opens it.
import { createApp } from 'vue';
import type { CashierMessage } from '@morvane/contract';
import CashierSheet from './CashierSheet.vue';
import type { PaymentService } from './payment';
import { pendingTrade } from './pendingTrade';
import { confirmed, tradeNoOf } from './trade';

const RESULTS: ReadonlyArray<CashierMessage['result']> = ['paid', 'cancelled', 'failed'];

/** The result a cashier page's message carries for this trade; undefined for any other message. */
export function cashierResult(data: unknown, tradeNo: string): CashierMessage['result'] | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const message = data as Partial<Record<keyof CashierMessage, unknown>>;
  if (message.source !== 'morvane-pay' || message.trade_no !== tradeNo) return undefined;
  return RESULTS.find((result) => result === message.result);
}

/**
 * Frames the cashier entry `src` over the app until it says how the trade ended, or the member
 * closes it (cancelled). Only a message from that frame, from the site's origin, of the cashier's
 * shape and for this trade counts.
 */
export function showCashier(win: Window, src: string, tradeNo: string): Promise<CashierMessage['result']> {
  return new Promise((resolve) => {
    const host = win.document.createElement('div');
    win.document.body.appendChild(host);
    const origin = new URL(src, win.location.href).origin;
    let frame: HTMLIFrameElement | null = null;
    let done = false;
    const app = createApp(CashierSheet, {
      src,
      onFrame: (element: HTMLIFrameElement) => (frame = element),
      onClose: () => finish('cancelled'),
    });
    const finish = (result: CashierMessage['result']) => {
      if (done) return;
      done = true;
      win.removeEventListener('message', onMessage);
      app.unmount();
      host.remove();
      resolve(result);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || !frame || event.source !== frame.contentWindow) return;
      const result = cashierResult(event.data, tradeNo);
      if (result) finish(result);
    };
    win.addEventListener('message', onMessage);
    app.mount(host);
  });
}

/**
 * The browser's sheet: the site's cashier entry framed in an overlay inside the app. The cashier
 * tells the app how it ended with one message, and even "paid" is asked again.
 *
 * The real provider's page cannot be framed and takes the whole window; the trade is noted while
 * the sheet is open, so that the app, loaded again on coming back, can ask about it (`resume`).
 */
export function cashierPayment(win: Window): PaymentService {
  let open = false;
  const pending = pendingTrade(win);

  return {
    async pay(_provider, orderString, { confirm, cashierUrl }) {
      const tradeNo = tradeNoOf(orderString);
      // an order string that names no trade of ours cannot be asked about, so it is never paid
      if (!tradeNo || open) return { paid: false, tradeNo };
      open = true;
      pending.write(tradeNo);
      try {
        const result = await showCashier(win, cashierUrl, tradeNo);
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
