/*
 * Covers the bank card form as a member reaches it, from the home page by way of the withdrawal
 * screen. `cardScreen` puts one record into the store and lets the server answer the refresh with
 * another, which shows on which of the two the screen acts. Members who lack a verified identity
 * or company data are sent elsewhere after a toast and a delay; the others save the card and get a
 * new withdrawal screen. The delays run on a fake clock that the tests move forward themselves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Body, FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

const pages = {
  'pages/index/index': stubPage('home'),
  'pages/profile/realname': stubPage('realname'),
  'pages/profile/company': stubPage('company'),
  'pages/common/login': stubPage('login'),
};

/**
 * The card number arrives already masked. It serves as a hint in the form and is not a value that
 * could be sent back.
 */
const person = {
  user_id: 8,
  mobile: '13900000008',
  is_auth: 1,
  level: 1,
  is_company: 0,
  truename: '王晓雨',
  bankcard: '***************6789',
  bankname: '招商银行',
};
const company = { ...person, level: 4, is_company: 1, company: { company_name: '杭州明眸视力咨询有限公司', company_address: '', company_picurl: '' } };

// Loads the withdrawal page once, while the real clock is still running: `beforeEach` freezes time
// only after this hook, so the first import of the module doesn't fall into a test with fake
// timers.
beforeAll(async () => void (await import('@/pages/profile/withdraw.vue')));
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `member` is what the app knows when the screen opens, `refreshed` what the server answers to
 * `user/info`, and `saved` the reply to saving. By default the refresh changes nothing.
 */
async function cardScreen(
  member: Record<string, unknown>,
  refreshed: Record<string, unknown> = member,
  saved: unknown = { code: 0, msg: '保存成功', data: null },
) {
  const h = await mountApp({
    storage: { userToken: 'tok' },
    pages,
    setup: (p: FakePlatform) => {
      p.http.on('user/info', { code: 0, data: refreshed });
      p.http.on('user/saveDepositCard', saved as never);
      p.http.on('user/cash_log', (_b: Body) => ({ code: 0, data: { list: [], page: 0 } }));
    },
  });
  // The record has to be in the store before the pages open, since the checks run on it when a
  // screen is shown. The calls below then build the stack home, withdrawal, bank card, on which
  // the tests for stepping back and for replacing the screen rely.
  h.services.store.setUserInfo(member);
  await h.open('/pages/index/index');
  await h.services.common.navigateTo('/pages/profile/withdraw');
  await h.services.common.navigateTo('/pages/profile/bankcard');
  await h.settle();
  return h;
}

const field = (h: Harness, label: string) => {
  const cell = h.wrapper.findAll('.bankcard__form .van-field').find((f) => f.find('.van-field__label').text() === label);
  // Throws with the label in the message, so a missing field is reported by name and not as an
  // undefined wrapper.
  if (!cell) throw new Error(`no field "${label}"`);
  return cell.find<HTMLInputElement>('input');
};
const labels = (h: Harness) => h.wrapper.findAll('.bankcard__form .van-field__label').map((l) => l.text());
const save = async (h: Harness) => {
  await h.wrapper.find('.bankcard__submit button').trigger('click');
  await h.settle();
};

describe('the bank card screen', () => {
  it('shows the number, the verified name, the bank from the record and the card number empty under its mask', async () => {
    const h = await cardScreen(person);
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('提现申请');
    expect(labels(h)).toEqual(['手机号', '姓名', '银行卡号', '开户行']);
    expect(field(h, '手机号').element.value).toBe('13900000008');
    expect(field(h, '姓名').element.value).toBe('王晓雨');
    // The mask has to stay a placeholder. Saving sends the field's value as it stands, so a mask
    // in the value would go out as a card number.
    expect(field(h, '银行卡号').element.value).toBe('');
    expect(field(h, '银行卡号').attributes('placeholder')).toBe('***************6789');
    expect(field(h, '开户行').element.value).toBe('招商银行');
    expect(field(h, '开户行').attributes('placeholder')).toBe('请输入开户银行支行');
    expect(h.wrapper.find('.bankcard__note').exists()).toBe(false);
    // every show refreshes the record
    expect(h.platform.http.sent('user/info')).toHaveLength(1);
  });

  it('shows a company member the company as account name and the note on company accounts', async () => {
    const h = await cardScreen(company);
    expect(labels(h)).toEqual(['手机号', '账户名', '银行卡号', '开户行']);
    expect(field(h, '账户名').element.value).toBe('杭州明眸视力咨询有限公司');
    expect(h.wrapper.find('.bankcard__note').text()).toBe('*对公账户需要填写银行具体支持，否则会打款失败');
  });

  it('shows an empty account name for a company member without company information', async () => {
    // `is_company` is 0 here and the form still asks for a company's account name, so the level 4
    // decides on the label and not that flag. The null company must give an empty text and not an
    // error.
    const h = await cardScreen({ ...company, is_company: 0, company: null });
    expect(field(h, '账户名').element.value).toBe('');
    expect(field(h, '账户名').attributes('placeholder')).toBe('请输入公司名');
  });

  it.each([
    ['identity not verified', { ...person, is_auth: 0 }, '请先进行实名认证', 'pages/profile/realname'],
    ['a company without its information', { ...company, is_company: 0, company: null }, '请先完善公司信息', 'pages/profile/company'],
  ])('with %s: says so and opens the screen that mends it 2 seconds later, on the record it had', async (_name, member, toast, route) => {
    // the refresh answers a record that would pass: the test does not wait for it
    const h = await cardScreen(member, company);
    expect(h.platform.feedback.lastToast()).toBe(toast);
    // The toast comes at once and the move 2000 ms later, which leaves the member time to read why
    // the screen changes.
    await vi.advanceTimersByTimeAsync(2000);
    await h.settle();
    expect(h.route()).toBe(route);
  });

  it('steps back to the withdrawal screen when the member returns without verifying', async () => {
    const h = await cardScreen({ ...person, is_auth: 0 });
    await vi.advanceTimersByTimeAsync(2000);
    await h.settle();
    expect(h.route()).toBe('pages/profile/realname');
    // Going back shows the card screen a second time with the identity still unverified. It
    // repeats the toast, but now steps back instead of opening the identity screen again, which
    // would trap the member in a loop between the two.
    await h.services.common.navigateBack();
    await h.settle();
    expect(h.platform.feedback.lastToast()).toBe('请先进行实名认证');
    await vi.advanceTimersByTimeAsync(2000);
    await h.settle();
    // the withdrawal screen below has led to this step in its own visit already: it steps back too
    expect(h.route()).toBe('pages/profile/withdraw');
  });

  it('asks for a number under the usual placeholder when there is no card yet', async () => {
    const h = await cardScreen({ ...person, bankcard: '' });
    expect(field(h, '银行卡号').attributes('placeholder')).toBe('请输入银行卡号');
  });

  it('sends the fields as typed, then replaces itself with a new withdrawal screen 1.5 seconds later', async () => {
    // The stored record has neither card nor bank, while the refresh answers one that has both.
    // The bank name sent below is still empty, so a late refresh must not write into the fields of
    // the open form.
    const h = await cardScreen({ ...person, bankcard: '', bankname: '' }, person);
    await field(h, '银行卡号').setValue(' 6222 0000 1111 2222 333');
    await save(h);
    // The leading space and the spaces between the digits go out unchanged: the form neither trims
    // nor groups the number, and judging it is left to the server.
    expect(h.platform.http.sent('user/saveDepositCard')).toEqual([expect.objectContaining({ bankcard: ' 6222 0000 1111 2222 333', bankname: '' })]);
    expect(h.platform.feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: '保存成功', icon: 'success' });
    await vi.advanceTimersByTimeAsync(1500);
    await h.settle();
    // The new withdrawal screen takes the place of the card form, and the one opened earlier stays
    // below it. The stack therefore keeps its three entries.
    expect(h.services.stack.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/profile/withdraw', 'pages/profile/withdraw']);
  });

  it('stays with what was typed when the server refuses', async () => {
    const h = await cardScreen(person, person, { code: 1, msg: '银行卡号须为12-19位数字' });
    await field(h, '银行卡号').setValue('123');
    await save(h);
    expect(h.platform.feedback.lastToast()).toBe('银行卡号须为12-19位数字');
    // Three seconds are twice the delay that follows a successful save, so a move wrongly started
    // after the refusal would have happened by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.route()).toBe('pages/profile/bankcard');
    expect(field(h, '银行卡号').element.value).toBe('123');
  });
});
