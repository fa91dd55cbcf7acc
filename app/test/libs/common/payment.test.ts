/*
 * Checks how a payment is confirmed with the server and how the app picks up a payment that was
 * finished outside it. confirmTrade is called alone with prepared replies. The return path starts
 * from a pending payment placed in the fake platform before mounting, and then runs through
 * startApp or resumePayment to a result page or a message.
 */
import { describe, expect, it, vi } from 'vitest';
import { confirmTrade, resumePayment } from '@/libs/common/payment';
import { startApp } from '@/startup/launch';
import { mountApp, stubPage } from '../../harness';
import { ok } from '../../pages/mall';

const pages = { 'pages/index/index': stubPage('home'), 'pages/order/index': stubPage('orders'), 'pages/order/paySuccess': stubPage('paySuccess') };
const paid = (trade_no: string) => ok({ trade_no, status: 'paid', order_id: 41, ordersn: 'SN', goods_type: 2, total: '19.90' });

describe('asking the server about a trade', () => {
  // A reply counts as paid only if its state is 'paid' and its trade number is the one asked for:
  // T9P1 does not confirm T1P1. Refusals and missing data resolve to false instead of rejecting.
  it.each([
    ['paid, for this trade', paid('T1P1'), true],
    ['paid, for another trade', paid('T9P1'), false],
    ['a refusal', { code: 1, msg: '您的支付结果未查到或未支付' }, false],
    ['an answer without data', { code: 0 }, false],
    ['a state that is not paid', ok({ trade_no: 'T1P1', status: 'pending' }), false],
  ])('takes %s as paid: %j, and shows no message of its own', async (_name, reply, expected) => {
    const h = await mountApp({ storage: { userToken: 'tok' }, pages, setup: (p) => void p.http.on('order/payResult', reply as never) });
    await expect(confirmTrade(h.services.api)('T1P1')).resolves.toBe(expected);
    expect(h.platform.http.sent('order/payResult')).toEqual([expect.objectContaining({ trade_no: 'T1P1' })]);
    // Silence matters for the refusal, whose reply carries a message that must not reach the
    // member.
    expect(h.platform.feedback.toasts()).toEqual([]);
  });
});

describe('coming back from a payment that left the app', () => {
  it('shows the payment result on top of the page the member came back to when it was paid', async () => {
    const h = await mountApp({ storage: { userToken: 'tok' }, pages, setup: (p) => (p.payment.left = { tradeNo: 'T1P1', paid: true }) });
    await startApp(h.services, '/pages/order/index?state=0', '');
    // The result page opens on its own time after the start page, so the route is polled before
    // the stack is compared.
    await vi.waitFor(() => expect(h.route()).toBe('pages/order/paySuccess'));
    expect(h.services.stack.stack.map((p) => p.route)).toEqual(['pages/order/index', 'pages/order/paySuccess']);
  });

  it('says "支付失败" when it was not, and does nothing when no payment left the app', async () => {
    const h = await mountApp({
      storage: { userToken: 'tok' },
      pages,
      start: '/pages/order/index?state=0',
      setup: (p) => (p.payment.left = { tradeNo: 'T1P1', paid: false }),
    });
    await resumePayment(h.services);
    expect(h.platform.feedback.lastToast()).toBe('支付失败');
    // The first call has used up the pending payment, so this one adds no second toast.
    await resumePayment(h.services);
    await h.settle();
    expect(h.platform.feedback.toasts()).toEqual(['支付失败']);
    expect(h.route()).toBe('pages/order/index');
  });
});
