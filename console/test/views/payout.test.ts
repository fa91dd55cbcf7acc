/*
 * Drives the withdrawals and products screens against scripted replies, checking both what staff
 * see and which requests leave the page. Each test hands openView its replies, and the withdrawal
 * tests also a role with its areas; it then clicks buttons found by their label and waits on
 * settle before reading the result. Request counts matter as much as text here, since asking for
 * an account number has an effect on the server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerBox, messageBox, openView, type Script } from './harness';

// Finance pays to the account it sees whole, asked for once and audited by the server; a role
// that may not see it keeps the mask and gets no control to ask. Editing a product opens its
// dialog with the product as it is, pictures included.

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * The list row carries only the masked card number; the whole one comes from the separate account
 * reply below, and both end in 6789.
 */
const withdrawal = {
  id: 41,
  ordersn: 'W20261201100000041',
  member_id: 3,
  member_mobile: '13800000003',
  truename: '杭州明眸视力咨询有限公司',
  bankname: '中国工商银行杭州文三路支行',
  bankcard_masked: '***************6789',
  amount_cents: 10000,
  status: 'pending',
  status_text: '审核中',
  created_at: 1764547200,
};
/**
 * A script entry is method, endpoint and reply data, with an optional status such as the 400 used
 * further down.
 */
const withdrawals: Script = ['GET', 'withdrawals', { list: [withdrawal], total: 1 }];
const account: Script = [
  'POST',
  'withdrawals/41/account',
  { id: 41, truename: withdrawal.truename, bankname: withdrawal.bankname, bankcard: '6222021202003456789' },
];
/**
 * Unlike the admin of the masked test, this role has the payoutAccounts area.
 */
const finance = { role: 'finance', areas: ['self', 'dashboard', 'withdrawals', 'payoutAccounts'] };

type Opened = Awaited<ReturnType<typeof openView>>;
/**
 * Looks the button up afresh on each call by its exact label, and gives undefined when there is
 * none, which the tests use to assert that a control is absent.
 */
const button = (opened: Opened, text: string) => opened.view.findAll('button').find((b) => b.text() === text);

describe('the payout account', { timeout: 30_000 }, () => {
  it('is shown whole to finance on request, and the confirmation names it whole', async () => {
    const opened = await openView('/withdrawals', [withdrawals, account, ['POST', 'withdrawals/41/pay', null]], finance);
    expect(opened.view.text()).toContain('***************6789');
    await button(opened, '显示卡号')!.trigger('click');
    await opened.settle();
    expect(opened.view.text()).toContain('6222021202003456789');
    expect(button(opened, '显示卡号')).toBeUndefined();
    await button(opened, '已打款')!.trigger('click');
    await opened.settle();
    // The amount is kept in cents: 10000 reads as ¥100.00.
    expect(messageBox()?.textContent).toContain('杭州明眸视力咨询有限公司(中国工商银行杭州文三路支行 6222021202003456789)转账 ¥100.00');
    await answerBox('确定');
    expect(opened.to('POST', 'withdrawals/41/pay')).toHaveLength(1);
    // asked for once: each reveal is an audit row on the server
    expect(opened.to('POST', 'withdrawals/41/account')).toHaveLength(1);
    opened.view.unmount();
  });

  it('is asked for before the confirmation when finance pays without revealing it first, and a refusal asks nothing', async () => {
    const opened = await openView('/withdrawals', [withdrawals, ['POST', 'withdrawals/41/account', { msg: '该卡号无法解开' }, 400]], finance);
    await button(opened, '已打款')!.trigger('click');
    await opened.settle();
    expect(opened.to('POST', 'withdrawals/41/account')).toHaveLength(1);
    // The account request was refused with 400, so the payment stops before any confirmation
    // opens.
    expect(messageBox()).toBeNull();
    opened.view.unmount();
  });

  it('stays masked for a role that may not see it', async () => {
    const opened = await openView('/withdrawals', [withdrawals], { role: 'admin', areas: ['self', 'withdrawals'] });
    expect(opened.view.text()).toContain('***************6789');
    expect(button(opened, '显示卡号')).toBeUndefined();
    // Paying is still open to this role; the confirmation then names the masked number and no
    // account request is sent.
    await button(opened, '已打款')!.trigger('click');
    await opened.settle();
    expect(messageBox()?.textContent).toContain('(中国工商银行杭州文三路支行 ***************6789)');
    expect(opened.to('POST', 'withdrawals/41/account')).toHaveLength(0);
    opened.view.unmount();
  });
});

describe('the product editor', { timeout: 30_000 }, () => {
  it('opens a product of the list with its pictures, and sends it back changed', async () => {
    const product = {
      id: 2,
      isteam: 1,
      goods_type: 1,
      title: '视力训练进阶研修班',
      picurl: 'uploads/a.png',
      swiper_pic: ['uploads/a.png', 'uploads/b.png'],
      content: '<p>详情</p>',
      price_cents: 398000,
      price_market_cents: 498000,
      sku: 80,
      sales: 95,
      look_num: 1,
      on_sale: 1,
      sort: 2,
    };
    const opened = await openView('/products', [
      ['GET', 'products', { list: [product], total: 1 }],
      ['PUT', 'products/2', product],
    ]);
    await button(opened, '编辑')!.trigger('click');
    await opened.settle();
    // The dialog is searched for in the whole document, not in the mounted view, and the last one
    // found is taken.
    const dialog = [...document.querySelectorAll<HTMLElement>('.el-dialog')].at(-1)!;
    expect(dialog.textContent).toContain('编辑商品');
    const title = [...dialog.querySelectorAll<HTMLInputElement>('input')].find((input) => input.value === '视力训练进阶研修班');
    expect(title).toBeDefined();
    title!.value = '视力训练进阶研修班 周末班';
    // Setting value on a plain DOM element tells Vue nothing; the input event is what carries the
    // new title into the form.
    title!.dispatchEvent(new Event('input'));
    await opened.settle();
    [...dialog.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '保存')!.click();
    await opened.settle();
    // The pictures must come back untouched although only the title changed, and the price goes
    // out as text in whole units: price_cents 398000 becomes 3980.00.
    expect(opened.to('PUT', 'products/2')[0]?.body).toMatchObject({
      title: '视力训练进阶研修班 周末班',
      swiper_pic: ['uploads/a.png', 'uploads/b.png'],
      price: '3980.00',
    });
    opened.view.unmount();
  });
});
