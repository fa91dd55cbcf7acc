/*
 * Tests the manual payment screen, where a member sees how to pay and then uploads a picture as
 * proof. The screen combines two replies, the site settings with the codes and bank details and
 * the record with method and amount, and may draw a code only once both are there. `openPayment`
 * registers default replies, lets a test replace them and starts the app on the screen; `tap` and
 * `find` then work on that page. A proof takes two steps in order: the upload yields a stored
 * path, and sending passes that path on for the order or the recharge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeQrPicture, transportError, type FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

/**
 * Each field has its own distinct text, so a code or a bank row filled from the wrong setting
 * fails the comparison.
 */
const SYSTEM = {
  alipay_qrcode: 'https://qr.example/alipay/abc',
  wechat_qrcode: 'wxp://f2f0example',
  bankname: '中国银行上海分行',
  companyname: 'Morvane Ltd',
  bankbsb: '062-000',
  bankacc: '6216 6100 0001 2345',
};
/**
 * `extra` is spread last, so a test can override a default field of the record.
 */
const record = (paytype: string, extra: Record<string, unknown> = {}) => ({
  code: 0,
  data: { paytype, total: '200.00', remark: 'R2024050112', ordersn: 'R2024050112', proof_pending: 0, ...extra },
});

const pages = {
  'pages/index/index': stubPage('home'),
  'pages/common/login': stubPage('login'),
  'pages/order/paySuccess': stubPage('paySuccess'),
};

/**
 * Replies and storage that differ from the defaults of `openPayment`; whatever is left out keeps
 * its default.
 */
interface Open {
  order?: unknown;
  recharge?: unknown;
  system?: unknown;
  setup?: (p: FakePlatform) => void;
  storage?: Record<string, unknown>;
}

/**
 * An order is paid by Alipay and a recharge by WeChat unless the test says otherwise, so the
 * method shown also reveals which of the two records was used.
 */
async function openPayment(query: string, o: Open = {}) {
  return mountApp({
    storage: { userToken: 'tok', ...o.storage },
    pages,
    start: `/pages/order/payment${query}`,
    setup: (p) => {
      p.http.on('index/system', (o.system ?? { code: 0, data: SYSTEM }) as never);
      p.http.on('order/payInfo', (o.order ?? record('alipay')) as never);
      p.http.on('order/rechargePayInfo', (o.recharge ?? record('wechat')) as never);
      p.http.on('order/payProof', { code: 0, msg: '提交成功,请等待审核', data: { status: 'pending' } });
      p.http.on('order/rechargeProof', { code: 0, msg: '提交成功,请等待审核', data: { status: 'pending' } });
      // Runs after the defaults, so a reply registered here for the same path takes their place.
      // The refused-send test depends on this order.
      o.setup?.(p);
    },
  });
}

/** A reply that the test lets through when it wants to. */
function held(reply: unknown) {
  // The promise executor runs synchronously, so `release` is set before `held` returns; the `!`
  // tells the compiler as much.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { handler: () => gate.then(() => reply), release };
}

const find = (h: Harness, selector: string) => h.wrapper.find(`.mv-page[data-route="pages/order/payment"] ${selector}`);
const qrSrc = (h: Harness) => find(h, '.payment__code-picture').attributes('src');
/**
 * Joins the proofs of both kinds, so an empty result means that neither endpoint received one.
 */
const proofSent = (h: Harness) => [...h.platform.http.sent('order/payProof'), ...h.platform.http.sent('order/rechargeProof')];

async function tap(h: Harness, selector: string) {
  await find(h, selector).trigger('click');
  await h.settle();
}

// Restores the real clock after each test, failed ones included, so the tests that fake it need no
// cleanup of their own.
afterEach(() => vi.useRealTimers());

describe('manual payment: what to pay and how', () => {
  it('shows a WeChat recharge with the WeChat code, the amount and the WeChat instructions', async () => {
    const h = await openPayment('?recharge_id=5');
    // The id arrives as text in the query and must go out as a number.
    expect(h.platform.http.sent('order/rechargePayInfo')).toEqual([expect.objectContaining({ recharge_id: 5 })]);
    expect(h.platform.http.sent('order/payInfo')).toEqual([]);
    expect(document.title).toBe('支付');
    expect(find(h, '.mv-titlebar__title').text()).toBe('支付');
    expect(find(h, '.payment__method').attributes('src')).toMatch(/static\/img\/images\/wechat_qr\.png$/);
    expect(find(h, '.payment__money').text()).toBe('支付金额¥200.00');
    // the code holds the WeChat payment text, not the Alipay one
    expect(qrSrc(h)).toBe(fakeQrPicture(SYSTEM.wechat_qrcode));
    // 208 is 390 × 400 / 750. The exact list also shows that the code was drawn once, with no
    // earlier drawing for another method.
    expect(h.platform.qrcode.drawn).toEqual([{ text: SYSTEM.wechat_qrcode, size: 208, margin: 10 }]);
    // The box around the code must be as wide as the drawn picture.
    expect(find(h, '.payment__code').attributes('style')).toContain('width: 208px');
    expect(find(h, '.payment__desc').text()).toBe(h.services.i18n.value.payment.desc_2);
    expect(find(h, '.payment__bank').exists()).toBe(false);
  });

  it('shows an Alipay order with the Alipay code and instructions', async () => {
    const h = await openPayment('?order_id=12');
    expect(h.platform.http.sent('order/payInfo')).toEqual([expect.objectContaining({ order_id: 12 })]);
    expect(find(h, '.payment__method').attributes('src')).toMatch(/alipay_qr\.png$/);
    expect(qrSrc(h)).toBe(fakeQrPicture(SYSTEM.alipay_qrcode));
    expect(find(h, '.payment__desc').text()).toContain('请用支付宝APP"扫一扫"扫上面二维码完成支付');
  });

  // The size is rounded: 320 × 400 / 750 = 170.67 becomes 171. On the desktop the width counts as
  // 750 rather than 1920, which gives 400.
  it.each([
    ['a phone 390 wide', 390, 208],
    ['a small phone', 320, 171],
    ['a desktop window, where the app is 750 wide', 1920, 400],
  ])('sizes the code to 400/750 of the screen on %s', async (_name, screenWidth, size) => {
    // Mounted directly because `openPayment` has no way to set the screen width.
    const h = await mountApp({
      storage: { userToken: 'tok' },
      system: { screenWidth },
      pages,
      start: '/pages/order/payment?order_id=1',
      setup: (p) => {
        p.http.on('index/system', { code: 0, data: SYSTEM });
        p.http.on('order/payInfo', record('alipay'));
      },
    });
    expect(h.platform.qrcode.drawn.at(-1)).toEqual({ text: SYSTEM.alipay_qrcode, size, margin: 10 });
  });

  it.each(['bank', 'month', 'coupon'])('shows the bank details for "%s" and draws no code, though the settings came first', async (method) => {
    // Holding the record back forces the order in which the settings arrive first, when the screen
    // has code texts but no method yet.
    const reply = held(record(method));
    const h = await openPayment('?recharge_id=5', { recharge: reply.handler });
    // settings here, record not yet: the section is the QR one, but nothing is drawn for an unknown method
    expect(find(h, '.payment__qr').exists()).toBe(true);
    expect(h.platform.qrcode.drawn).toEqual([]);
    reply.release();
    await h.settle();
    expect(find(h, '.payment__qr').exists()).toBe(false);
    expect(h.platform.qrcode.drawn).toEqual([]);
    expect(find(h, '.payment__tips').text()).toBe(h.services.i18n.value.payment.tips);
    // Each row becomes label, value and whether it has a copy button; the bank's name is the one
    // row without one.
    const rows = h.wrapper.findAll('.payment__row').map((row) => [row.find('dt').text(), row.find('dd').text(), row.find('.payment__copy').exists()]);
    expect(rows).toEqual([
      ['银行：', SYSTEM.bankname, false],
      ['name：', SYSTEM.companyname, true],
      ['BSB：', SYSTEM.bankbsb, true],
      ['ACC：', SYSTEM.bankacc, true],
      ['金额：', '¥200.00', true],
      ['备注：', 'R2024050112', true],
    ]);
    expect(find(h, '.payment__copy').text()).toBe('复制');
  });

  it('draws the code of the record once the record is there, however late it comes', async () => {
    // The settings answer at once and the record later, so drawing has to be triggered by the
    // record's arrival and not just by the settings'.
    const reply = held(record('alipay'));
    const h = await openPayment('?order_id=3', { order: reply.handler });
    expect(h.platform.qrcode.drawn).toEqual([]);
    reply.release();
    await h.settle();
    expect(h.platform.qrcode.drawn.map((d) => d.text)).toEqual([SYSTEM.alipay_qrcode]);
    expect(qrSrc(h)).toBe(fakeQrPicture(SYSTEM.alipay_qrcode));
  });

  it('says the code is not set up when the settings hold no text for the method', async () => {
    // Only the WeChat text is blank while the Alipay one stays, so the screen must show the
    // message and not fall back to the other method's code.
    const h = await openPayment('?recharge_id=5', { system: { code: 0, data: { ...SYSTEM, wechat_qrcode: '' } } });
    expect(find(h, '.payment__code-picture').exists()).toBe(false);
    expect(find(h, '.payment__code-missing').text()).toBe('收款二维码暂未设置，请联系客服');
  });

  it('stays whole on replies of odd shapes', async () => {
    // Every field has the wrong type: a number for the method, an object for the amount, an array
    // for the remark and a string for the settings.
    const h = await openPayment('?order_id=3', {
      order: { code: 0, data: { paytype: 1, total: { yuan: 2 }, remark: ['x'] } },
      system: { code: 0, data: 'settings' },
    });
    // a method that is not a name is paid by transfer, whose rows stay empty rather than show objects
    expect(find(h, '.payment__bank').exists()).toBe(true);
    expect(h.wrapper.findAll('.payment__row dd').map((dd) => dd.text())).toEqual(['', '', '', '', '', '']);
    expect(h.platform.qrcode.drawn).toEqual([]);
    expect(find(h, '.payment__send').text()).toBe('已完成支付');
  });

  it('keeps the screen as it was when the record is refused, with the reason as a toast', async () => {
    const h = await openPayment('?recharge_id=5', { recharge: { code: 1, msg: '该充值已到账' } });
    // Compares the complete list, so the refusal may produce one toast and no second, general one.
    expect(h.platform.feedback.toasts()).toEqual(['该充值已到账']);
    // The label stands alone without a currency sign or a zero, since no amount is known.
    expect(find(h, '.payment__money').text()).toBe('支付金额');
    expect(h.platform.qrcode.drawn).toEqual([]);
  });

  it('follows the language: English texts and title', async () => {
    // The language is read from storage, so it has to be there before the app starts.
    const h = await openPayment('?order_id=3', { storage: { select: 'en-US', index: 1 } });
    expect(document.title).toBe('payment');
    expect(find(h, '.payment__send').text()).toBe('Payment completed');
    expect(find(h, '.payment__pick').text()).toBe('Click to upload a photo of proof of payment');
  });
});

describe('manual payment: the proof', () => {
  it('uploads the chosen picture, shows it, and sends its path for the order', async () => {
    // A successful send leaves the screen after a delay; the fake clock keeps the page in place
    // until the test moves time on.
    vi.useFakeTimers();
    const h = await openPayment('?order_id=12');
    await tap(h, '.payment__pick');
    expect(h.platform.http.uploads).toEqual([expect.objectContaining({ filePath: 'blob:picked-1' })]);
    // The upload reply provides two addresses: the full one is displayed here, and the stored path
    // `uploads/a.png` is what gets sent below.
    expect(find(h, '.payment__proof-picture').attributes('src')).toBe('http://site/uploads/a.png');
    expect(find(h, '.payment__pick').exists()).toBe(false);

    await tap(h, '.payment__send');
    expect(h.platform.http.sent('order/payProof')).toEqual([expect.objectContaining({ order_id: 12, picurl: 'uploads/a.png' })]);
    expect(h.platform.http.sent('order/rechargeProof')).toEqual([]);
    expect(h.platform.feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: '提交成功，请等待审核', icon: 'success' });
    // 1500 ms is enough for the success toast to be seen before the redirect.
    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(() => expect(h.route()).toBe('pages/order/paySuccess'));
    // The payment screen is gone from the stack, so the member cannot go back and send the proof
    // again.
    expect(h.services.stack.stack.map((p) => p.route)).toEqual(['pages/order/paySuccess']);
    // the result screen is told that the payment waits for the review
    expect(h.services.stack.top?.query).toEqual({ review: '1' });
  });

  it('sends the proof of a recharge for the recharge', async () => {
    const h = await openPayment('?recharge_id=5');
    await tap(h, '.payment__pick');
    await tap(h, '.payment__send');
    expect(h.platform.http.sent('order/rechargeProof')).toEqual([expect.objectContaining({ recharge_id: 5, picurl: 'uploads/a.png' })]);
  });

  it('asks for a proof first, and again after it was removed, sending nothing', async () => {
    const h = await openPayment('?recharge_id=5');
    // Nothing has been uploaded at this point, so the tap must end in the reminder.
    await tap(h, '.payment__send');
    expect(h.platform.feedback.lastToast()).toBe('请先上传支付证明图片');
    await tap(h, '.payment__pick');
    await tap(h, '.payment__remove');
    expect(find(h, '.payment__pick').text()).toBe('点击上传支付证明照片');
    expect(find(h, '.payment__proof-picture').exists()).toBe(false);
    await tap(h, '.payment__send');
    // Filtered by text because other toasts may have been shown in between; two matches stand for
    // the taps before the upload and after the removal.
    expect(h.platform.feedback.toasts().filter((t) => t === '请先上传支付证明图片')).toHaveLength(2);
    expect(proofSent(h)).toEqual([]);
  });

  // A reply counts as an upload only if it is a record with the stored path. The third row has a
  // displayable address but nothing to send, and the fourth is valid JSON of the wrong shape. A
  // reason from the server is shown as it is; otherwise the general text is used.
  it.each([
    ['refused by the server', JSON.stringify({ code: 1, msg: '只能上传JPG、PNG、GIF或WebP图片' }), '只能上传JPG、PNG、GIF或WebP图片'],
    ['refused without a reason', JSON.stringify({ code: 1 }), '上传失败'],
    ['a reply without the stored path', JSON.stringify({ code: 0, data: { full_url: 'http://site/uploads/a.png' } }), '上传失败'],
    ['a reply that is not a record', JSON.stringify(['uploads/a.png']), '上传失败'],
  ])('keeps the proof area empty after an upload %s, and says why', async (_name, reply, toast) => {
    const h = await openPayment('?order_id=12', { setup: (p) => (p.http.uploadReply = () => reply) });
    await tap(h, '.payment__pick');
    expect(h.platform.feedback.lastToast()).toBe(toast);
    expect(find(h, '.payment__pick').exists()).toBe(true);
    // Sending right after the failed upload must ask for a picture again, which proves that no
    // partial result was kept.
    await tap(h, '.payment__send');
    expect(h.platform.feedback.lastToast()).toBe('请先上传支付证明图片');
    expect(proofSent(h)).toEqual([]);
  });

  // A failure with a text of its own shows that text in place of the general network message. The
  // exact comparison below rules out both appearing together.
  it.each([
    ['without a reply', transportError(), ['图片上传失败，请检查网络后重试']],
    ['with a text of its own, shown alone', transportError('图片过大'), ['图片过大']],
  ])('says so when the upload fails %s, and keeps the area empty', async (_name, failure, toasts) => {
    const h = await openPayment('?order_id=12', {
      setup: (p) =>
        (p.http.uploadReply = () => {
          throw failure;
        }),
    });
    await tap(h, '.payment__pick');
    expect(h.platform.feedback.toasts()).toEqual(toasts);
    expect(find(h, '.payment__pick').exists()).toBe(true);
  });

  it('does nothing when the member cancels the picker', async () => {
    // With no picks queued the picker returns nothing, as if it had been cancelled. That is not an
    // error, so no toast may appear.
    const h = await openPayment('?order_id=12', { setup: (p) => (p.media.picks = []) });
    await tap(h, '.payment__pick');
    expect(h.platform.http.uploads).toEqual([]);
    expect(h.platform.feedback.toasts()).toEqual([]);
  });

  it('keeps the member and the proof on the screen after a refused send, and sends again on the next tap', async () => {
    // Replaces the default success reply for this path, so the upload works and the send is
    // refused.
    const h = await openPayment('?order_id=12', { setup: (p) => p.http.on('order/payProof', { code: 1, msg: '订单已取消' }) });
    await tap(h, '.payment__pick');
    await tap(h, '.payment__send');
    expect(h.platform.feedback.lastToast()).toBe('订单已取消');
    expect(h.route()).toBe('pages/order/payment');
    expect(find(h, '.payment__proof-picture').exists()).toBe(true);
    // The second request proves that the guard against repeated sending is lifted after a refusal.
    await tap(h, '.payment__send');
    expect(h.platform.http.sent('order/payProof')).toHaveLength(2);
  });

  it('sends one proof however often "已完成支付" is tapped', async () => {
    vi.useFakeTimers();
    const h = await openPayment('?order_id=12');
    await tap(h, '.payment__pick');
    await tap(h, '.payment__send');
    // This tap comes after the first send has succeeded but before the redirect; the one at 500 ms
    // falls into the same 1500 ms wait. Both must be ignored, unlike a tap after a refusal.
    await tap(h, '.payment__send');
    await vi.advanceTimersByTimeAsync(500);
    await tap(h, '.payment__send');
    expect(h.platform.http.sent('order/payProof')).toHaveLength(1);
  });
});

describe('manual payment opened with neither an order nor a recharge', () => {
  it('shows the WeChat section with no amount and no code, and claims nothing for a proof', async () => {
    vi.useFakeTimers();
    const h = await openPayment('');
    expect(h.platform.http.sent('order/payInfo')).toEqual([]);
    expect(h.platform.http.sent('order/rechargePayInfo')).toEqual([]);
    // Without a record the WeChat section is what shows, but no code is drawn although the
    // settings hold one.
    expect(find(h, '.payment__desc').text()).toBe(h.services.i18n.value.payment.desc_2);
    expect(find(h, '.payment__money').text()).toBe('支付金额');
    expect(h.platform.qrcode.drawn).toEqual([]);

    // A picture is attached first, so the error below is about the missing id and not about a
    // missing proof.
    await tap(h, '.payment__pick');
    await tap(h, '.payment__send');
    expect(h.platform.feedback.lastToast()).toBe('参数有误');
    expect(proofSent(h)).toEqual([]);
    // 3000 ms is twice the delay after a successful send, so a redirect wrongly scheduled would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.route()).toBe('pages/order/payment');
  });

  // Only positive whole numbers count as ids. Empty, non-numeric, zero, negative and fractional
  // values are treated like a missing one, so no record is requested.
  it.each(['?order_id=', '?order_id=abc', '?recharge_id=0', '?recharge_id=-3', '?order_id=1.5'])('takes %s for no id at all', async (query) => {
    const h = await openPayment(query);
    expect(h.platform.http.sent('order/payInfo')).toEqual([]);
    expect(h.platform.http.sent('order/rechargePayInfo')).toEqual([]);
    // No picture was chosen, yet the message is about the parameters: the id is checked before the
    // proof.
    await tap(h, '.payment__send');
    expect(h.platform.feedback.lastToast()).toBe('参数有误');
  });

  it('pays the order when a link names both, loading and sending for it alone', async () => {
    // The order wins over the recharge, both when loading the record and when sending the proof,
    // so the two steps cannot end up on different payments.
    const h = await openPayment('?order_id=12&recharge_id=5');
    expect(h.platform.http.sent('order/payInfo')).toHaveLength(1);
    expect(h.platform.http.sent('order/rechargePayInfo')).toEqual([]);
    await tap(h, '.payment__pick');
    await tap(h, '.payment__send');
    expect(h.platform.http.sent('order/payProof')).toEqual([expect.objectContaining({ order_id: 12 })]);
    expect(h.platform.http.sent('order/rechargeProof')).toEqual([]);
  });
});
