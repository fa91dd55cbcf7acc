/*
 * Drives the recharge form through typing, choosing a payment type and submitting, and checks what
 * is refused on the screen, what reaches the server and where the app goes next. The screen checks
 * the amount first, then the type, and leaves finer limits to the server. A successful reply must
 * carry a usable recharge id, which is handed to the payment page. The pages it leads to are
 * stubbed, so the tests end at their routes.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY, type FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

const pages = {
  'pages/index/index': stubPage('home'),
  'pages/common/login': stubPage('login'),
  'pages/order/payment': stubPage('payment'),
  'pages/profile/account': stubPage('account'),
};

/**
 * The default reply is a success whose data, 42, is the id of the new recharge. Tests of failures
 * and odd replies pass their own.
 */
async function openRecharge(reply: unknown = { code: 0, msg: '提交成功', data: 42 }, setup?: (p: FakePlatform) => void) {
  return mountApp({
    storage: { userToken: 'tok' },
    pages,
    start: '/pages/profile/recharge',
    setup: (p) => {
      p.http.on('user/recharge', reply as never);
      setup?.(p);
    },
  });
}

/**
 * Ties lookups to the recharge page by its route, so elements of another page in the document
 * cannot match.
 */
const screen = (h: Harness) => h.wrapper.find('.mv-page[data-route="pages/profile/recharge"]');
const types = (h: Harness) => screen(h).findAll('.recharge__type');

/**
 * type is the index of the row to tap. It is compared with undefined because 0 is a real choice,
 * the WeChat row, and a plain truth test would skip it.
 */
async function fill(h: Harness, amount: string, type?: number) {
  await screen(h).find('input').setValue(amount);
  if (type !== undefined) await types(h)[type].trigger('click');
}
async function submit(h: Harness) {
  await screen(h).find('.recharge__submit').trigger('click');
  // Lets the request and any navigation finish before the caller checks toasts or the route.
  await h.settle();
}

describe('balance recharge', () => {
  it('shows the amount field and the three payment types, none chosen, under its title and "明细"', async () => {
    const h = await openRecharge();
    expect(document.title).toBe('余额充值');
    expect(screen(h).find('.mv-titlebar__title').text()).toBe('余额充值');
    expect(screen(h).find('.recharge__log').text()).toBe('明细');
    expect(screen(h).find('.van-field__label').text()).toBe('余额充值');
    expect(screen(h).find('input').attributes('placeholder')).toBe('请输入充值金额');
    expect(screen(h).find('.recharge__heading').text()).toBe('选择支付方式');
    expect(types(h).map((row) => [row.find('.recharge__title').text(), row.find('.recharge__subtitle').text()])).toEqual([
      ['微信跨境支付', '您可以用人民币支付'],
      ['支付宝跨境支付', '您可以用人民币支付'],
      ['银行卡支付', '转账确认到账后发货'],
    ]);
    // Cuts everything up to the last slash, so the check depends on the file names alone and not
    // on the folder the images are served from.
    expect(types(h).map((row) => row.find('img').attributes('src')?.replace(/^.*\//, ''))).toEqual(['wxpay.png', 'alipay.png', 'bsbpay.png']);
    expect(screen(h).findAll('.van-radio__icon--checked')).toHaveLength(0);
    expect(screen(h).find('.recharge__submit').text()).toBe('立即充值');
  });

  it('marks the tapped row, and only that one', async () => {
    const h = await openRecharge();
    // Two taps in a row show that the choice moves: the third row is marked first and must lose
    // its mark to the second.
    await types(h)[2].trigger('click');
    await types(h)[1].trigger('click');
    expect(types(h).map((row) => row.find('.van-radio__icon--checked').exists())).toEqual([false, true, false]);
  });

  // The first case lacks both inputs and gets the toast about the amount, which fixes the order of
  // the checks. '0.00' shows that the amount is judged as a number and not by its text.
  it.each([
    ['no amount, no type', '', undefined, '请输入正确的金额'],
    ['an empty amount with a type', '', 0, '请输入正确的金额'],
    ['an amount of 0', '0', 1, '请输入正确的金额'],
    ['an amount of 0.00', '0.00', 1, '请输入正确的金额'],
    ['a negative amount', '-5', 2, '请输入正确的金额'],
    ['a valid amount without a type', '100', undefined, '请选择支付方式'],
  ])('refuses %s with "%s" and sends nothing', async (_name, amount, type, toast) => {
    const h = await openRecharge();
    await fill(h, amount, type);
    await submit(h);
    // Compares the full list of toasts, so a second message after the first refusal would fail the
    // test.
    expect(h.platform.feedback.toasts()).toEqual([toast]);
    expect(h.platform.http.sent('user/recharge')).toEqual([]);
  });

  it('sends the amount as typed with the type, and hands over to the payment screen with the new recharge', async () => {
    const h = await openRecharge();
    await fill(h, '88.5', 1);
    await submit(h);
    // The amount stays the string '88.5', neither turned into a number nor padded to '88.50'. Row
    // index 1 becomes paytype 1.
    expect(h.platform.http.sent('user/recharge')).toEqual([expect.objectContaining({ amount: '88.5', paytype: 1 })]);
    expect(h.route()).toBe('pages/order/payment');
    expect(h.services.stack.top?.query).toEqual({ recharge_id: '42' });
    // the recharge screen replaced itself, so going back does not make a second recharge
    expect(h.services.stack.stack.map((p) => p.route)).toEqual(['pages/order/payment']);
  });

  it('sends the WeChat type as 0, which the signing leaves out but the body keeps', async () => {
    const h = await openRecharge();
    await fill(h, '10', 0);
    await submit(h);
    // Guards against dropping a falsy value: paytype must be present in the body as the number 0.
    expect(h.platform.http.sent('user/recharge')).toEqual([expect.objectContaining({ amount: '10', paytype: 0 })]);
  });

  // 60000 passes the screen's own checks, as it is above 0 and has a type. The refusal comes from
  // the server and its message is shown unchanged.
  it('leaves the rules of two decimals and the largest recharge to the server, whose words it shows', async () => {
    const h = await openRecharge({ code: 1, msg: '单次充值金额不能超过50000元' });
    await fill(h, '60000', 2);
    await submit(h);
    expect(h.platform.feedback.toasts()).toEqual(['单次充值金额不能超过50000元']);
    expect(h.route()).toBe('pages/profile/recharge');
    // the form stays as typed for another try
    expect((screen(h).find('input').element as HTMLInputElement).value).toBe('60000');
    // A second request must go out, so the guard against repeated taps has to be released after a
    // failure.
    await submit(h);
    expect(h.platform.http.sent('user/recharge')).toHaveLength(2);
  });

  // All three replies report success, but none gives an id that the payment page could use. The
  // recharge may exist on the server, so the toast points to the log and the screen stays open.
  it.each([
    ['no id', { code: 0 }],
    ['an id that is not one', { code: 0, data: 'R2024' }],
    ['an id of 0', { code: 0, data: 0 }],
  ])('stays and says so after a reply with %s', async (_name, reply) => {
    const h = await openRecharge(reply);
    await fill(h, '10', 0);
    await submit(h);
    expect(h.platform.feedback.lastToast()).toBe('充值单暂时无法打开，请在充值记录中查看');
    expect(h.route()).toBe('pages/profile/recharge');
  });

  it('makes one recharge however often "立即充值" is tapped while the first is out', async () => {
    // NO_REPLY leaves the first request open, so the second tap falls into the time when the form
    // must ignore it.
    const h = await openRecharge(NO_REPLY);
    await fill(h, '10', 0);
    await submit(h);
    await submit(h);
    expect(h.platform.http.sent('user/recharge')).toHaveLength(1);
  });

  it('opens the recharge log from "明细"', async () => {
    const h = await openRecharge();
    await screen(h).find('.recharge__log').trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/profile/account');
  });

  it('speaks English when English is chosen', async () => {
    // Mounted directly because the language choice has to be in storage at the start. No recharge
    // handler is needed: the empty amount is refused before a request is made.
    const h = await mountApp({ storage: { userToken: 'tok', select: 'en-US', index: 1 }, pages, start: '/pages/profile/recharge' });
    expect(document.title).toBe('Recharge your balance');
    await submit(h);
    expect(h.platform.feedback.toasts()).toEqual(['Please enter the correct amount']);
  });
});
