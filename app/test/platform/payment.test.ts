/*
 * Checks that a payment counts as paid only when the server confirms it, for both the web cashier
 * frame and the native plugin. An order string yields the trade number, which ties together the
 * cashier's message, the question to the server and the note in session storage. On the web, a
 * test opens the sheet, posts messages as the frame would, and then awaits the outcome. Failures
 * along the way resolve as not paid instead of rejecting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { cashierResult } from '@/platform/cashier';
import { nativePayment, type AlipayPlugin } from '@/platform/alipayNative';
import { webPayment, type ConfirmTrade } from '@/platform/payment';
import { tradeNoOf } from '@/platform/trade';
import { orderString } from '../pages/mall';

const SITE = 'http://127.0.0.1:8080';
/**
 * Lies on the same origin as SITE, which `post` uses by default; a message is accepted just from
 * there.
 */
const CASHIER = `${SITE}/pay/cashier?order=x`;
const message = (result: string, trade_no = 'T1P1') => ({ source: 'morvane-pay', result, trade_no });

// the test DOM loads no frame pages (it says so on the console): the frame's messages are sent by hand
afterEach(() => sessionStorage.clear());

describe('the trade number of an order string', () => {
  // `biz_content` is URL-encoded JSON. Text that is not JSON, an array (%5B1%5D is [1]) and a
  // numeric trade number (7) all give an empty string rather than an error.
  it.each([
    [orderString('20260101P2'), '20260101P2'],
    ['app_id=1&biz_content=%7B%22total_amount%22%3A%221.00%22%7D', ''],
    ['biz_content=not-json', ''],
    ['biz_content=%5B1%5D', ''],
    ['biz_content=%7B%22out_trade_no%22%3A7%7D', ''],
    ['', ''],
  ])('of %j is %j', (text, tradeNo) => {
    expect(tradeNoOf(text)).toBe(tradeNo);
  });
});

describe('the cashier page message', () => {
  // A result counts when source, trade number and a known result word all match; T9P1 fails for
  // trade T1P1 although it says paid. Strings, null and arrays read as undefined.
  it.each([
    [message('paid'), 'paid'],
    [message('cancelled'), 'cancelled'],
    [message('failed'), 'failed'],
    [message('paid', 'T9P1'), undefined],
    [{ ...message('paid'), source: 'other' }, undefined],
    [message('refunded'), undefined],
    ['paid', undefined],
    [null, undefined],
    [[message('paid')], undefined],
  ])('%j reads as %j for trade T1P1', (data, result) => {
    expect(cashierResult(data, 'T1P1')).toBe(result);
  });
});

/** Opens the web sheet for trade T1P1; `post` sends the window a message as if from the frame. */
async function openSheet(confirm: ConfirmTrade = vi.fn(async () => true)) {
  const payment = webPayment(window);
  // Not awaited, because the outcome settles only once the sheet is finished, and the tests have
  // to act on it first.
  const outcome = payment.pay('alipay', orderString('T1P1'), { confirm, cashierUrl: CASHIER });
  // the sheet is loaded when a payment first opens it
  const frame = await vi.waitFor(() => {
    const shown = document.querySelector<HTMLIFrameElement>('iframe.mv-cashier__frame');
    if (!shown) throw new Error('the sheet is not open yet');
    return shown;
  });
  // The defaults describe a genuine message from the frame; a test overrides one of them to make
  // it foreign.
  const post = async (data: unknown, origin = SITE, source: unknown = frame?.contentWindow ?? null) => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window | null }));
    // Lets the question to the server and the closing of the sheet run before the test goes on.
    await flushPromises();
  };
  return { payment, outcome, frame, post, confirm };
}

describe('the web payment sheet', () => {
  it('frames the cashier over the app and notes the trade while it is open', async () => {
    const { frame } = await openSheet();
    expect(frame?.getAttribute('src')).toBe(CASHIER);
    expect(sessionStorage.getItem('mv:pay-pending')).toBe('T1P1');
  });

  it('asks the server after the cashier says paid, and reports what the server says', async () => {
    // The cashier says paid both times, and just the server's answer differs, so that answer alone
    // decides the outcome.
    for (const [answer, paid] of [
      [true, true],
      [false, false],
    ] as const) {
      const confirm = vi.fn(async () => answer);
      const { outcome, post } = await openSheet(confirm);
      await post(message('paid'));
      await expect(outcome).resolves.toEqual({ paid, tradeNo: 'T1P1' });
      expect(confirm).toHaveBeenCalledWith('T1P1');
    }
  });

  it('takes a failure to ask as not paid', async () => {
    const { outcome, post } = await openSheet(vi.fn(() => Promise.reject(new Error('offline'))));
    await post(message('paid'));
    await expect(outcome).resolves.toEqual({ paid: false, tradeNo: 'T1P1' });
  });

  // These results need no question to the server. The sheet and the pending note both go, so a
  // later resume finds nothing to ask about.
  it.each(['cancelled', 'failed'])('reports %s as not paid without asking, and closes', async (result) => {
    const { outcome, post, confirm } = await openSheet();
    await post(message(result));
    await expect(outcome).resolves.toEqual({ paid: false, tradeNo: 'T1P1' });
    expect(confirm).not.toHaveBeenCalled();
    expect(document.querySelector('.mv-cashier')).toBeNull();
    expect(sessionStorage.getItem('mv:pay-pending')).toBeNull();
  });

  it('ignores messages from another origin, another window, of another shape or for another trade', async () => {
    const { outcome, post, confirm } = await openSheet();
    let settled = false;
    // Records settling without waiting for it, so the test can show that the payment is still
    // open.
    void outcome.then(() => (settled = true));
    // Each of these four messages has one thing wrong: the origin, the window, the missing source,
    // then the trade number.
    await post(message('paid'), 'http://evil.test');
    await post(message('paid'), SITE, window);
    await post({ result: 'paid', trade_no: 'T1P1' });
    await post(message('paid', 'T2P1'));
    expect(settled).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
    expect(document.querySelector('.mv-cashier__frame')).not.toBeNull();
    // A proper message still gets through, which shows the sheet kept listening after those it
    // ignored.
    await post(message('cancelled'));
    await expect(outcome).resolves.toEqual({ paid: false, tradeNo: 'T1P1' });
  });

  it('closes as not paid when the member closes the overlay', async () => {
    const { outcome, confirm } = await openSheet();
    document.querySelector<HTMLButtonElement>('.mv-cashier__close')!.click();
    await expect(outcome).resolves.toEqual({ paid: false, tradeNo: 'T1P1' });
    expect(confirm).not.toHaveBeenCalled();
  });

  it('opens nothing for an order string that names no trade', async () => {
    const confirm = vi.fn(async () => true);
    // `sign=x` has no `biz_content`, so the trade number is empty and the payment settles at once;
    // that is why it can be awaited directly.
    const outcome = await webPayment(window).pay('alipay', 'sign=x', { confirm, cashierUrl: CASHIER });
    expect(outcome).toEqual({ paid: false, tradeNo: '' });
    expect(document.querySelector('.mv-cashier')).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('takes a sheet whose code cannot be fetched (the network is gone) as a payment that failed', async () => {
    // `doMock` is not hoisted and affects imports made from here on, so the sheet's import during
    // `pay` fails while the one at the top keeps working.
    vi.doMock('@/platform/cashier', () => {
      throw new Error('offline');
    });
    try {
      const confirm = vi.fn(async () => true);
      await expect(webPayment(window).pay('alipay', orderString('T1P1'), { confirm, cashierUrl: CASHIER })).resolves.toMatchObject({ paid: false });
      expect(confirm).not.toHaveBeenCalled();
      // A trade that never got a sheet must not stay noted, or the next resume would ask about it.
      expect(sessionStorage.getItem('mv:pay-pending')).toBeNull();
    } finally {
      // Undone even on failure, so later imports get the real module again.
      vi.doUnmock('@/platform/cashier');
    }
  });

  it('asks once, after a reload, about a trade that left the app while the sheet was open', async () => {
    // Written by hand to stand for the note a sheet leaves behind when the page goes away under
    // it.
    sessionStorage.setItem('mv:pay-pending', 'T7P2');
    const confirm = vi.fn(async () => true);
    const payment = webPayment(window);
    await expect(payment.resume(confirm)).resolves.toEqual({ paid: true, tradeNo: 'T7P2' });
    // The first resume used up the note, so the second has no trade to report and does not ask
    // again.
    await expect(payment.resume(confirm)).resolves.toBeUndefined();
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});

describe('the native payment sheet', () => {
  // Paid needs both sides: 9000 with a server that says no is unpaid, and 6001 stays unpaid even
  // though the server would say yes. 8000 and 6004 leave the decision to the server, just as 9000
  // does.
  it.each([
    ['9000', true, true],
    ['8000', true, true],
    ['6004', true, true],
    ['9000', false, false],
    ['6001', true, false],
    ['4000', true, false],
    ['', true, false],
  ])('with the SDK answering %j and the server %j reports paid %j', async (resultStatus, serverSays, paid) => {
    const plugin: AlipayPlugin = { pay: vi.fn(async () => ({ resultStatus })) };
    const confirm = vi.fn(async () => serverSays);
    const outcome = await nativePayment(plugin).pay('alipay', orderString('T3P1'), { confirm, cashierUrl: CASHIER });
    expect(outcome).toEqual({ paid, tradeNo: 'T3P1' });
    // The plugin receives the order string exactly as it came, not rebuilt from its parts.
    expect(plugin.pay).toHaveBeenCalledWith({ orderInfo: orderString('T3P1') });
  });

  it('takes a plugin that fails as not paid', async () => {
    const plugin: AlipayPlugin = { pay: () => Promise.reject(new Error('no sdk')) };
    // The server would confirm here, so the unpaid outcome comes from the plugin's failure alone.
    const outcome = await nativePayment(plugin).pay('alipay', orderString('T3P1'), { confirm: async () => true, cashierUrl: '' });
    expect(outcome.paid).toBe(false);
  });
});
