/*
 * Drives the withdrawal page inside the mounted app and checks what the member sees, what is sent
 * to the server and where navigation ends. `withdrawScreen` puts a member record into the store,
 * opens the profile tab and then the withdrawal page on top of it, so a step back has somewhere to
 * land. The tests act through the form helpers and read the outcome from the recorded requests,
 * the toasts and the route. Timers are faked because the page waits 1.5 or 2 seconds before it
 * navigates by itself, and the tests step through those waits by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Body, FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

/**
 * The card page and the page of a single withdrawal are left out of these stubs, so the real
 * screens open unless a test passes its own stub for them.
 */
const pages = {
  'pages/index/index': stubPage('home'),
  'pages/profile/index': stubPage('profile'),
  'pages/profile/realname': stubPage('realname'),
  'pages/profile/company': stubPage('company'),
  'pages/common/login': stubPage('login'),
};

/**
 * A member who passes each check before a withdrawal: verified, with a card and a bank. The amount
 * is a whole number here, so the screen has to add the decimals itself.
 */
const ready = { user_id: 8, is_auth: 1, level: 1, is_company: 0, truename: '王晓雨', bankcard: '***************6789', bankname: '招商银行', amount: 496 };
/**
 * Tests that need a company without its information reset `is_company` and `company` on this
 * record. Level 4 stays, and is then the main thing that still sets it apart from `ready`.
 */
const company = {
  ...ready,
  level: 4,
  is_company: 1,
  truename: '陈思远',
  company: { company_name: '杭州明眸视力咨询有限公司', company_address: '', company_picurl: '' },
};

/**
 * `extra` is spread last, so a test can override any default. The counter is padded to six digits:
 * entry(1) ends in 000001.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  ordersn: `W2026120110000${String(n).padStart(6, '0')}`,
  amount: '100.00',
  status: '审核中',
  picurl: '',
  createdAt: '2026-12-01 10:00',
  remark: '',
  ...extra,
});

/**
 * Returns a setup function for the fake server. A request for a page beyond `pages` gets an empty
 * list, while the reported page count stays the same.
 */
function backend(list: unknown[] = [], pages = 1) {
  return (p: FakePlatform) => {
    p.http.on('user/cash_log', (body: Body) => ({ code: 0, data: { list: Number(body.pageNum) <= pages ? list : [], page: pages } }));
    p.http.on('user/cash', { code: 0, msg: '提交成功', data: '提现申请已提交，请等待审核' });
    // The amount differs from the 496 of `ready`, so a test can tell a refreshed member record
    // from the one it put into the store.
    p.http.on('user/info', { code: 0, data: { ...ready, amount: 361.28 } });
  };
}

// the real screens this one opens, loaded once here so that a navigation settles in one go
beforeAll(async () => void (await Promise.all([import('@/pages/profile/bankcard.vue'), import('@/pages/profile/withdraw_view.vue')])));
// The imports above run before this hook, so they load under real timers; the mounting in each
// test happens under fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The withdrawal screen over the profile tab, as the "提现" button opens it. */
async function withdrawScreen(member: Record<string, unknown>, setup = backend(), screens: Record<string, ReturnType<typeof stubPage>> = {}) {
  // The screens of a test are spread last and so replace a shared stub or a real page of the same
  // path.
  const h = await mountApp({ storage: { userToken: 'tok' }, pages: { ...pages, ...screens }, setup });
  // The record has to be in the store before the page opens, since the page tests it on opening
  // and shows its toast without any further wait.
  h.services.store.setUserInfo(member);
  await h.open('/pages/profile/index');
  await h.services.common.navigateTo('/pages/profile/withdraw');
  await h.settle();
  return h;
}

/**
 * Finds a form field by its visible label. An unknown label throws with its name, which reads
 * better in a failed run than an error on an undefined cell.
 */
const field = (h: Harness, label: string) => {
  const cell = h.wrapper.findAll('.withdraw__form .van-field').find((f) => f.find('.van-field__label').text() === label);
  if (!cell) throw new Error(`no field "${label}"`);
  return cell;
};
/**
 * Reads the live `value` property, because the attribute of an input does not follow what is typed
 * into it.
 */
const value = (h: Harness, label: string) => field(h, label).find<HTMLInputElement>('input').element.value;
async function type(h: Harness, amount: string) {
  await field(h, '提现金额').find('input').setValue(amount);
}
async function submit(h: Harness) {
  await h.wrapper.findAll('.withdraw__submit button').at(0)!.trigger('click');
  await h.settle();
}

describe('the withdrawal screen', () => {
  it('shows the payout account from the member record, the notice and the past withdrawals of 20 a page', async () => {
    const h = await withdrawScreen(ready, backend([entry(1, { picurl: 'uploads/i.png', remark: '已核对' }), entry(2, { status: '已打款' })]));
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('提现申请');
    // The number 496 of the record appears with two decimals. The owner of the account is the
    // member's own name here; for a company it is the company name.
    expect([value(h, '银行卡号'), value(h, '开户人'), value(h, '开卡银行'), value(h, '可用金额')]).toEqual([
      '***************6789',
      '王晓雨',
      '招商银行',
      '496.00',
    ]);
    expect(field(h, '提现金额').find('input').attributes('placeholder')).toBe('请输入提现金额');
    expect(h.wrapper.find('.withdraw__notice').text()).toBe('提现提示 :T+3到账，100元起提，提现金额为100整数倍，每7天只能提现一次');
    expect(h.wrapper.find('.mv-paged__header').text()).toBe('提现明细');
    expect(h.platform.http.sent('user/cash_log')[0]).toMatchObject({ pageNum: 1, pageSize: 20 });
    const rows = h.wrapper.findAll('.withdraw__entry');
    expect(rows.map((r) => r.find('.withdraw__status').text())).toEqual(['审核中', '已打款']);
    expect(rows[0].find('.withdraw__money').text()).toBe('100.00');
    expect(rows[0].find('.withdraw__remark').text()).toBe('备注：已核对');
    // The second entry has an empty remark and an empty picture path, and both leave their element
    // out altogether instead of showing it blank.
    expect(rows[1].find('.withdraw__remark').exists()).toBe(false);
    expect(rows[1].find('.withdraw__view').exists()).toBe(false);
    await rows[0].find('.withdraw__view').trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/profile/withdraw_view');
    // The id is the number 1 in the list and the text '1' here, because it travels through the
    // page address.
    expect(h.services.stack.top?.query).toEqual({ id: '1' });
    // a member who is not a company has no invoice row
    expect(h.wrapper.findAll('.withdraw__invoice')).toHaveLength(0);
  });

  // The text is read as a whole number first and tested afterwards: 100.99 becomes 100 and passes,
  // while 150 is no multiple of 100. 0 divides evenly by 100 and is refused all the same.
  it.each([
    ['100', 100],
    ['100.99', 100],
    ['1000', 1000],
    ['150', null],
    ['0', null],
    ['50', null],
    ['', null],
    ['abc', null],
  ])('takes the amount %j as %j', async (typed, sent) => {
    const h = await withdrawScreen(ready);
    await type(h, typed);
    await submit(h);
    // A refused amount stops before the request, so the server must have received nothing.
    if (sent === null) {
      expect(h.platform.feedback.lastToast()).toBe('提现金额为100整数倍');
      expect(h.platform.http.sent('user/cash')).toEqual([]);
    } else {
      expect(h.platform.http.sent('user/cash')).toEqual([
        expect.objectContaining({ money: sent, bankcard: '***************6789', bankname: '招商银行', truename: '王晓雨' }),
      ]);
      // Without an invoice the member is missing from the request, which is not the same as being
      // sent empty.
      expect(h.platform.http.sent('user/cash')[0]).not.toHaveProperty('picurl');
    }
    // the field shows the whole number it was read as
    expect(value(h, '提现金额')).toBe(typed === '' || typed === 'abc' ? '' : String(Number.parseInt(typed, 10)));
  });

  it('after a request is taken, says so, refreshes the member and goes back 1.5 seconds later', async () => {
    const h = await withdrawScreen(ready);
    await type(h, '200');
    await submit(h);
    // The text is the `data` of the reply; its `msg`, 提交成功, is not what the toast shows.
    expect(h.platform.feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: '提现申请已提交，请等待审核', icon: 'success' });
    // A second press while the page waits to go back must not send a second request, which would
    // ask for the money twice.
    await submit(h);
    expect(h.platform.http.sent('user/cash')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    await h.settle();
    expect(h.route()).toBe('pages/profile/index');
    // 361.28 comes from the reply to user/info, which proves the record was fetched again and not
    // just reduced by the 200 asked for.
    expect(h.services.store.userInfo.amount).toBe(361.28);
  });

  it('keeps what was typed when the server refuses, and may send again', async () => {
    // The usual replies are registered first and the refusal after them, so that the later reply
    // for user/cash takes the place of the earlier one.
    const h = await withdrawScreen(ready, (p) => {
      backend()(p);
      p.http.on('user/cash', { code: 1, msg: '每7天只能提现一次' });
    });
    await type(h, '100');
    await submit(h);
    expect(h.platform.feedback.lastToast()).toBe('每7天只能提现一次');
    expect(value(h, '提现金额')).toBe('100');
    await submit(h);
    // A refusal has to lift the block on repeated presses, otherwise the member could not try
    // again without leaving the page.
    expect(h.platform.http.sent('user/cash')).toHaveLength(2);
    expect(h.route()).toBe('pages/profile/withdraw');
  });
});

describe('the steps before a withdrawal', () => {
  // The first record lacks both the verification and the card, yet expects the toast about
  // identity. This pins the order of the tests: identity, then card, then company information.
  it.each([
    ['identity not verified', { ...ready, is_auth: 0, bankcard: '' }, '请先进行实名认证', 'pages/profile/realname'],
    ['no card', { ...ready, bankcard: '' }, '请先设置提现卡号', 'pages/profile/bankcard'],
    ['a company without its information', { ...company, is_company: 0, company: null }, '请完善公司信息', 'pages/profile/company'],
  ])('with %s: says so and opens the screen that mends it 2 seconds later', async (_name, member, toast, route) => {
    const h = await withdrawScreen(member);
    expect(h.platform.feedback.lastToast()).toBe(toast);
    // Stopping at 1999 ms and adding one more pins the delay exactly: the page must still be in
    // front just before the 2 seconds are up.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.route()).toBe('pages/profile/withdraw');
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(h.route()).toBe(route);
  });

  it('leads step by step: each return tests the record again', async () => {
    // the card screen leads on by itself; here each screen only mends its step
    const h = await withdrawScreen({ ...company, is_auth: 0, bankcard: '', is_company: 0, company: null }, backend(), {
      'pages/profile/bankcard': stubPage('bankcard'),
    });
    const steps: string[] = [];
    // Plays one round: waits out the toast, notes the screen that opened, mends the record and
    // goes back. The record must be mended before the return, because coming back to the front is
    // what makes the page test it again.
    const next = async (mend: Record<string, unknown>) => {
      await vi.advanceTimersByTimeAsync(2000);
      await h.settle();
      steps.push(h.route()!);
      h.services.store.setUserInfo({ ...h.services.store.userInfo, ...mend });
      await h.services.common.navigateBack();
      await h.settle();
    };
    await next({ is_auth: 1 });
    expect(h.platform.feedback.lastToast()).toBe('请先设置提现卡号');
    await next({ bankcard: '***************6789' });
    expect(h.platform.feedback.lastToast()).toBe('请完善公司信息');
    await next({ is_company: 1, company: company.company });
    expect(steps).toEqual(['pages/profile/realname', 'pages/profile/bankcard', 'pages/profile/company']);
    expect(h.route()).toBe('pages/profile/withdraw');
    // The company name has replaced the personal name 陈思远, so the form follows the mended record
    // without being opened anew.
    expect(value(h, '开户人')).toBe('杭州明眸视力咨询有限公司');
  });

  it.each([
    ['identity not verified', { ...ready, is_auth: 0, bankcard: '' }, '请先进行实名认证', 'pages/profile/realname'],
    ['no card', { ...ready, bankcard: '' }, '请先设置提现卡号', 'pages/profile/bankcard'],
    ['a company without its information', { ...company, is_company: 0, company: null }, '请完善公司信息', 'pages/profile/company'],
  ])('with %s not mended on the way back: says so and steps back instead of leading round again', async (_name, member, toast, route) => {
    const h = await withdrawScreen(member, backend(), { 'pages/profile/bankcard': stubPage('bankcard') });
    // The first lead runs as usual. What matters comes after the return, with the record still
    // unmended.
    await vi.advanceTimersByTimeAsync(2000);
    await h.settle();
    expect(h.route()).toBe(route);
    await h.services.common.navigateBack();
    await h.settle();
    expect(h.route()).toBe('pages/profile/withdraw');
    expect(h.platform.feedback.lastToast()).toBe(toast);
    // The second toast ends in a step back to the profile tab. Leading forward again would trap
    // the member between the two screens.
    await vi.advanceTimersByTimeAsync(2000);
    await h.settle();
    expect(h.route()).toBe('pages/profile/index');
    // a long wait opens nothing more
    await vi.advanceTimersByTimeAsync(10_000);
    await h.settle();
    expect(h.route()).toBe('pages/profile/index');
    // a new visit leads once again
    await h.services.common.navigateTo('/pages/profile/withdraw');
    // That the page has led once is remembered per visit, so a newly opened page starts afresh and
    // leads forward.
    await vi.advanceTimersByTimeAsync(2000);
    await h.settle();
    expect(h.route()).toBe(route);
  });

  it('opens nothing when the member went back before the toast ran out', async () => {
    const h = await withdrawScreen({ ...ready, is_auth: 0 });
    await h.services.common.navigateBack();
    // The timer started by the toast outlives the visit unless the page drops it. Were it still
    // running, it would open the identity screen over the profile tab.
    await vi.advanceTimersByTimeAsync(2000);
    await h.settle();
    expect(h.route()).toBe('pages/profile/index');
  });

  // An empty record has neither verification nor card and would fail the first test. It must count
  // as not loaded, not as a member with steps to do.
  it('tests nothing for a record without a member', async () => {
    const h = await withdrawScreen({});
    expect(h.platform.feedback.toasts()).toEqual([]);
  });

  // The link offers a change when both the card number and the bank name are there; with either
  // one empty it still speaks of setting the card.
  it.each([
    [{ bankcard: '***************6789', bankname: '招商银行' }, '修改提现卡号'],
    [{ bankcard: '***************6789', bankname: '' }, '设置提现卡号'],
    [{ bankcard: '', bankname: '招商银行' }, '设置提现卡号'],
  ])('names the card link by the record: %j gives "%s", and it opens the card screen', async (card, text) => {
    // The member is unverified, so a lead to the identity screen is already pending. The clock is
    // not moved on, hence the card screen can be reached through the link alone.
    const h = await withdrawScreen({ ...ready, ...card, is_auth: 0 });
    const link = h.wrapper.find('.withdraw__card-link');
    expect(link.text()).toBe(text);
    await link.trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/profile/bankcard');
  });
});

describe('the invoice of a company member', () => {
  it('pays out to the company, uploads the invoice, previews it and sends its path', async () => {
    const h = await withdrawScreen(company);
    expect(value(h, '开户人')).toBe('杭州明眸视力咨询有限公司');
    const upload = () => h.wrapper.find('.withdraw__invoice button');
    await upload().trigger('click');
    await h.settle();
    expect(h.platform.http.uploads).toHaveLength(1);
    // The preview puts the site's address in front of the stored path; the request at the end
    // carries the bare path, uploads/a.png.
    expect(h.wrapper.find('.withdraw__invoice-preview img').attributes('src')).toBe('http://site/uploads/a.png');
    // a refused upload leaves the invoice there was
    h.platform.media.picks.push(['blob:picked-2']);
    // The upload reply is JSON text, not an object, so the refusal has to be found after parsing
    // it.
    h.platform.http.uploadReply = () => JSON.stringify({ code: 1, msg: '只能上传JPG、PNG、GIF或WebP图片' });
    await upload().trigger('click');
    await h.settle();
    expect(h.platform.feedback.lastToast()).toBe('只能上传JPG、PNG、GIF或WebP图片');
    // a cancelled pick changes nothing either
    await upload().trigger('click');
    await h.settle();
    expect(h.wrapper.find('.withdraw__invoice-preview img').attributes('src')).toBe('http://site/uploads/a.png');
    await type(h, '300');
    await submit(h);
    // After one refused upload and one cancelled pick, the path of the first upload is still the
    // one sent.
    expect(h.platform.http.sent('user/cash')).toEqual([expect.objectContaining({ money: 300, picurl: 'uploads/a.png', truename: '杭州明眸视力咨询有限公司' })]);
  });

  it('may be left out', async () => {
    const h = await withdrawScreen(company);
    await type(h, '100');
    await submit(h);
    expect(h.platform.http.sent('user/cash')[0]).not.toHaveProperty('picurl');
  });
});

describe('the list of past withdrawals', () => {
  it('is loaded again when the screen comes back to the front', async () => {
    const h = await withdrawScreen(ready, backend([entry(1)]), { 'pages/profile/bankcard': stubPage('bankcard') });
    expect(h.platform.http.sent('user/cash_log')).toHaveLength(1);
    await h.wrapper.find('.withdraw__card-link').trigger('click');
    await h.settle();
    await h.services.common.navigateBack();
    await h.settle();
    // Both requests ask for page 1: coming back starts the list over instead of going on with page
    // 2.
    expect(h.platform.http.sent('user/cash_log').map((b) => b.pageNum)).toEqual([1, 1]);
  });
});
