/*
 * Tests the two money logs and the withdrawal detail by opening their addresses directly with one
 * canned reply. Both logs go through the same table of expectations, although their replies name
 * the time and amount fields differently. The detail tests compare the form as pairs of label and
 * value, and check that an unusable id stops the screen before it sends a request.
 */
import { describe, expect, it } from 'vitest';
import type { Body, FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

const pages = { 'pages/index/index': stubPage('home'), 'pages/common/login': stubPage('login') };

/**
 * The reply can be a fixed object or a function of the request body. void drops what on returns,
 * so the setup callback yields nothing.
 */
async function open(address: string, path: string, reply: unknown) {
  return mountApp({ storage: { userToken: 'tok' }, pages, start: address, setup: (p: FakePlatform) => void p.http.on(path, reply as never) });
}

/**
 * Reduces each entry to time, amount and remark, so that whole logs can be compared at once,
 * including the order of their rows.
 */
const lines = (h: Harness) =>
  h.wrapper
    .findAll('.money-log__entry')
    .map((e) => [e.find('.money-log__time').text(), e.find('.money-log__amount').text(), e.find('.money-log__remark').text()]);

describe('the fund and service fee logs', () => {
  // The row builders differ because the endpoints do: one sends datetime and amount, the other
  // createdAt and total. The same input must still give the same lines on both screens.
  it.each([
    [
      '/pages/profile/withdraw_log',
      'user/withdraw_log',
      '资金日志',
      (amount: string, n: number) => ({ id: n, datetime: `2026-12-0${n} 10:00`, amount, remark: `第${n}笔` }),
    ],
    [
      '/pages/profile/service_fee',
      'user/service_log',
      '佣金明细',
      (total: string, n: number) => ({ id: n, createdAt: `2026-12-0${n} 10:00`, total, remark: `第${n}笔` }),
    ],
  ])('%s signs each amount: + above 0, as sent otherwise', async (address, path, title, row) => {
    // A function is used here so that the reply can repeat the page size asked for.
    const h = await open(address, path, (body: Body) => ({
      code: 0,
      data: { list: [row('10.00', 1), row('-5.00', 2), row('0', 3)], page: 1, pageSize: body.pageSize },
    }));
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe(title);
    expect(h.platform.http.sent(path)[0]).toMatchObject({ pageNum: 1, pageSize: 20 });
    // quiet: the screen's own overlay shows the first load, not the request client's indicator
    expect(h.platform.feedback.events.some((e) => e.kind === 'loading')).toBe(false);
    // '10.00' is above 0 and gains a plus, '-5.00' already carries its sign, and '0' is not above
    // 0 and stays bare. The decimals stay as the server sent them.
    expect(lines(h)).toEqual([
      ['2026-12-01 10:00', '+10.00', '第1笔'],
      ['2026-12-02 10:00', '-5.00', '第2笔'],
      ['2026-12-03 10:00', '0', '第3笔'],
    ]);
    expect(h.overlayShown()).toBe(false);
  });

  it.each(['/pages/profile/withdraw_log', '/pages/profile/service_fee'])(
    '%s lifts its overlay when the first page fails, and offers a new try',
    async (address) => {
      // The address decides which endpoint fails, since the fee log's path, service_log, cannot be
      // read off its address, service_fee.
      const h = await open(address, address.endsWith('withdraw_log') ? 'user/withdraw_log' : 'user/service_log', { code: 1, msg: '请稍后再试' });
      expect(h.overlayShown()).toBe(false);
      expect(h.wrapper.text()).toContain('加载失败，点击重新加载');
    },
  );

  it('shows the overlay with "加载中..." while the first page loads', async () => {
    // The promise never settles, which keeps the first page loading for the whole test.
    const h = await open('/pages/profile/withdraw_log', 'user/withdraw_log', () => new Promise(() => {}));
    // The overlay and its text are looked at after this wait, because its veil appears with a
    // delay.
    await h.afterVeilDelay();
    expect(h.overlayShown()).toBe(true);
    expect(h.wrapper.find('.mv-loading').text()).toContain('加载中...');
  });
});

describe('the withdrawal detail', () => {
  // picurl is a path relative to the site. The screen has to put the picture base address in front
  // of it.
  const detail = {
    bankcard: '***************6789',
    truename: '杭州明眸视力咨询有限公司',
    bankname: '中国工商银行',
    amount: '500.00',
    picurl: 'static/demo/invoice.svg',
  };
  // A row without an input yields an empty string. That is why the invoice row, which holds a
  // picture, appears below as a label with '' and its image is checked separately.
  const values = (h: Harness) =>
    h.wrapper
      .findAll('.withdraw-view__form .van-field')
      .map((f) => [f.find('.van-field__label').text(), f.find('input').exists() ? f.find<HTMLInputElement>('input').element.value : '']);

  it('shows the withdrawal and its invoice from the site', async () => {
    const h = await open('/pages/profile/withdraw_view?id=3', 'user/withdraw_view', { code: 0, data: detail });
    // The id leaves as the number 3, not as the string from the query, and the one-element array
    // rules out a second request.
    expect(h.platform.http.sent('user/withdraw_view')).toEqual([expect.objectContaining({ id: 3 })]);
    expect(values(h)).toEqual([
      ['银行卡号', '***************6789'],
      ['开户人', '杭州明眸视力咨询有限公司'],
      ['开卡银行', '中国工商银行'],
      ['提现金额', '500.00'],
      ['发票', ''],
    ]);
    expect(h.wrapper.find('.withdraw-view__picture img').attributes('src')).toBe(`${h.services.config.basePicUrl}static/demo/invoice.svg`);
  });

  it('has no invoice row for a withdrawal without one', async () => {
    // An empty picurl removes the whole row, label included, which leaves four of the five labels.
    const h = await open('/pages/profile/withdraw_view?id=3', 'user/withdraw_view', { code: 0, data: { ...detail, picurl: '' } });
    expect(values(h).map(([label]) => label)).toEqual(['银行卡号', '开户人', '开卡银行', '提现金额']);
  });

  // A missing id, 0 and text without leading digits are all refused. The handler would answer with
  // full details, so empty values show that nothing was fetched.
  it.each(['/pages/profile/withdraw_view', '/pages/profile/withdraw_view?id=0', '/pages/profile/withdraw_view?id=abc'])(
    '%s says "参数有误" and asks nothing',
    async (address) => {
      const h = await open(address, 'user/withdraw_view', { code: 0, data: detail });
      expect(h.platform.feedback.lastToast()).toBe('参数有误');
      expect(h.platform.http.sent('user/withdraw_view')).toEqual([]);
      expect(values(h).every(([, value]) => value === '')).toBe(true);
    },
  );

  // Digits at the start are enough: 12abc is sent as 12, while abc above has none and is refused.
  it('reads the id by its leading digits', async () => {
    const h = await open('/pages/profile/withdraw_view?id=12abc', 'user/withdraw_view', { code: 0, data: detail });
    expect(h.platform.http.sent('user/withdraw_view')).toEqual([expect.objectContaining({ id: 12 })]);
  });

  it('stays empty when the request fails', async () => {
    const h = await open('/pages/profile/withdraw_view?id=3', 'user/withdraw_view', { code: 1, msg: '提现记录不存在' });
    expect(h.platform.feedback.lastToast()).toBe('提现记录不存在');
    // The fields must hold empty strings after a failure, with the server's message shown as a
    // toast.
    expect(values(h).every(([, value]) => value === '')).toBe(true);
  });
});
