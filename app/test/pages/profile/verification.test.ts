/*
 * Covers two forms whose data cannot be changed once submitted: identity verification and company
 * information. Both follow the same path: the fields are checked for being filled, a confirmation
 * dialog is answered, the request goes out, and 1.5 s after the success toast the app lands on the
 * profile tab. The member record placed in the store beforehand decides whether a form is
 * editable, read-only or skipped. Cases run on fake timers, type into inputs found by placeholder,
 * and read back toasts, dialogs and requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

/**
 * A member who has submitted neither form: is_auth 0 and is_company 0 leave both editable. Cases
 * override these flags to reach the other states.
 */
const member = { user_id: 9, mobile: '13800000003', level: 4, is_auth: 0, is_company: 0, company: null };
const pages = { 'pages/profile/index': stubPage('profile'), 'pages/index/index': stubPage('home') };

/** Opens a screen above the home tab, for a member whose record is in the store. */
async function open(route: string, record: Record<string, unknown>, setup?: (p: FakePlatform) => void) {
  const h = await mountApp({ storage: { userToken: 'tok' }, pages, setup, start: '/pages/index/index' });
  h.services.store.setUserInfo(record);
  await h.services.common.navigateTo(`/${route}`);
  await h.settle();
  // Two outcomes count as opened, because a verified member is sent on to the profile tab and the
  // requested route may be gone by the time this looks.
  await vi.waitFor(() => expect(h.services.stack.stack.some((p) => p.route === route) || h.route() === 'pages/profile/index').toBe(true));
  await h.settle();
  return h;
}
const screenOf = (h: Harness, route: string) => h.wrapper.find(`[data-route="${route}"]`);
async function type(h: Harness, placeholder: string, value: string) {
  await h.wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value);
}
async function press(h: Harness, selector: string) {
  await h.wrapper.find(selector).trigger('click');
  await h.settle();
}
/**
 * Pairs each field's label with its value in screen order. A field that has no input or textarea
 * yields an empty string, so rows made of other content do not break the reading.
 */
const fieldValues = (h: Harness, route: string) =>
  screenOf(h, route)
    .findAll('.van-field')
    .map((f) => {
      const input = f.find('input, textarea');
      return [f.find('.van-field__label').text(), input.exists() ? (input.element as HTMLInputElement).value : ''];
    });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('identity verification', () => {
  const ROUTE = 'pages/profile/realname';

  it('lands a verified member on the profile tab at once', async () => {
    const h = await open(ROUTE, { ...member, is_auth: 1 });
    // The redirect may need a few more ticks, so it is polled for; no form input is involved.
    await vi.waitFor(() => expect(h.route()).toBe('pages/profile/index'));
  });

  it('shows the mobile number read-only and the two fields', async () => {
    const h = await open(ROUTE, member);
    expect(screenOf(h, ROUTE).find('.mv-titlebar__title').text()).toBe('实名认证');
    expect(fieldValues(h, ROUTE)).toEqual([
      ['手机号', '13800000003'],
      ['姓名', ''],
      ['身份证号', ''],
    ]);
    // The first input is the mobile number. A readonly attribute has an empty string as its value,
    // so the test is whether it is defined.
    expect(screenOf(h, ROUTE).find('input').attributes('readonly')).toBeDefined();
  });

  // The keys are the placeholders to type into. The order of checks is fixed: a missing name is
  // reported first, even when the number is filled in, and the number is reported once the name is
  // there.
  it.each([
    [{}, '请输入真实姓名'],
    [{ 请输入身份证号: '330106198003152314' }, '请输入真实姓名'],
    [{ 请输入姓名: '林小雨' }, '请输入身份证号码'],
  ])('with %o says "%s", asks nothing and sends nothing', async (values, toast) => {
    const h = await open(ROUTE, member);
    for (const [placeholder, value] of Object.entries(values)) await type(h, placeholder, value);
    await press(h, '.mv-fields-form__submit');
    expect(h.platform.feedback.toasts()).toEqual([toast]);
    expect(h.platform.feedback.modals()).toEqual([]);
    expect(h.platform.http.sent('user/realname')).toEqual([]);
  });

  it('sends nothing when the confirmation is cancelled; tests nothing of the form itself', async () => {
    // The scripted answer false presses cancel in the confirmation dialog.
    const h = await open(ROUTE, member, (p) => (p.feedback.answers = [false]));
    // A one-letter name and a three-digit number still reach the dialog: the form tests that the
    // fields are filled, and judging the values is left to the server.
    await type(h, '请输入姓名', 'x');
    await type(h, '请输入身份证号', '123');
    await press(h, '.mv-fields-form__submit');
    // Twice the 100 ms that the successful case allows for sending, so a late request would have
    // shown up.
    await vi.advanceTimersByTimeAsync(200);
    expect(h.platform.feedback.modals()).toEqual([expect.objectContaining({ title: '', content: '实名认证信息提交后不可更改，请确认是否提交?' })]);
    expect(h.platform.http.sent('user/realname')).toEqual([]);
  });

  it('after "确定" sends the name and number, then refreshes the record and switches to the profile tab 1.5 s after "认证成功"', async () => {
    const h = await open(ROUTE, member, (p) =>
      p.http.on('user/realname', { code: 0, msg: '认证成功' }).on('user/info', { code: 0, data: { ...member, is_auth: 1 } }),
    );
    await type(h, '请输入姓名', '林小雨');
    // The lower-case x at the end has to arrive exactly as typed, without being turned into a
    // capital.
    await type(h, '请输入身份证号', '11010519491231002x');
    await press(h, '.mv-fields-form__submit');
    // The request and its reply are checked after 100 ms on the fake clock. The 1500 ms that
    // follow cover the wait between the toast and the switch to the profile tab.
    await vi.advanceTimersByTimeAsync(100);
    await h.settle();
    expect(h.platform.http.sent('user/realname')).toEqual([expect.objectContaining({ truename: '林小雨', idcard: '11010519491231002x' })]);
    expect(h.platform.feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: '认证成功', icon: 'success' });
    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(() => expect(h.route()).toBe('pages/profile/index'));
    // Exactly one refresh, whose reply now says is_auth 1.
    expect(h.platform.http.sent('user/info')).toHaveLength(1);
  });

  it('keeps the typed values after a refusal', async () => {
    const h = await open(ROUTE, member, (p) => p.http.on('user/realname', { code: 1, msg: '身份证号码不正确,请核对' }));
    await type(h, '请输入姓名', '林小雨');
    await type(h, '请输入身份证号', '110105194912310021');
    await press(h, '.mv-fields-form__submit');
    // Well past the 1.5 s of a success, so staying on the form shows that no switch was scheduled
    // after the refusal.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.platform.feedback.lastToast()).toBe('身份证号码不正确,请核对');
    // The slice drops the read-only mobile number, leaving the two typed fields.
    expect(fieldValues(h, ROUTE).slice(1)).toEqual([
      ['姓名', '林小雨'],
      ['身份证号', '110105194912310021'],
    ]);
    expect(h.route()).toBe(ROUTE);
  });
});

describe('company information', () => {
  const ROUTE = 'pages/profile/company';
  // Builds an upload reply as text, with a full address and a relative path that differ. That lets
  // the cases tell which of the two the form shows and sends.
  const uploadOf = (n: number) => JSON.stringify({ code: 0, data: { full_url: `https://site/uploads/l${n}.png`, picurl: `uploads/l${n}.png` } });

  // Each row fills one more field than the row before, which fixes the order of the checks: name,
  // address, then licence.
  it.each([
    [{}, '请输入公司名'],
    [{ 请输入公司名: '明眸视力' }, '请输入联系地址'],
    [{ 请输入公司名: '明眸视力', 请输入公司详情地址: '杭州市西湖区' }, '请上传营业执照'],
  ])('with %o says "%s" and sends nothing', async (values, toast) => {
    const h = await open(ROUTE, member);
    for (const [placeholder, value] of Object.entries(values)) await type(h, placeholder, value);
    await press(h, '.mv-fields-form__submit');
    expect(h.platform.feedback.toasts()).toEqual([toast]);
    expect(h.platform.http.sent('user/company')).toEqual([]);
  });

  it('previews the uploaded licence, a new upload replacing it, and sends its full address after the confirmation', async () => {
    // The counter makes the two uploads distinguishable: the first reply names l1.png and the
    // second l2.png, matching the two scripted picks.
    let n = 0;
    const h = await open(ROUTE, member, (p) => {
      p.media.picks = [['blob:l1'], ['blob:l2']];
      p.http.uploadReply = () => uploadOf(++n);
      p.http.on('user/company', { code: 0, msg: '公司信息提交成功' });
    });
    expect(screenOf(h, ROUTE).find('.company__picture').exists()).toBe(false);
    await type(h, '请输入公司名', '明眸视力');
    await type(h, '请输入公司详情地址', '杭州市西湖区');
    for (let i = 0; i < 2; i++) await press(h, '.company__licence .van-button');
    // After two uploads the preview shows l2.png, the later one.
    expect(screenOf(h, ROUTE).find('.company__picture img').attributes('src')).toBe('https://site/uploads/l2.png');

    await press(h, '.mv-fields-form__submit');
    expect(h.platform.feedback.modals()).toEqual([expect.objectContaining({ title: '', content: '公司信息提交后不可更改，请确认是否提交?' })]);
    await vi.advanceTimersByTimeAsync(100);
    await h.settle();
    // The licence is sent as its full address, the same one the preview uses, and not as the
    // relative path from the upload reply.
    expect(h.platform.http.sent('user/company')).toEqual([
      expect.objectContaining({ company_name: '明眸视力', company_address: '杭州市西湖区', company_picurl: 'https://site/uploads/l2.png' }),
    ]);
    expect(h.platform.feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: '公司信息提交成功', icon: 'success' });
    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(() => expect(h.route()).toBe('pages/profile/index'));
  });

  it('keeps the picture it had after a refused upload', async () => {
    // Replies are handed out in order, one for each upload: the first succeeds, the second is
    // refused. The refusal shows the server's message and leaves l1.png in place.
    const replies = [uploadOf(1), JSON.stringify({ code: 1, msg: '图片无法识别,请换一张图片' })];
    const h = await open(ROUTE, member, (p) => {
      p.media.picks = [['blob:l1'], ['blob:bad']];
      p.http.uploadReply = () => replies.shift()!;
    });
    for (let i = 0; i < 2; i++) await press(h, '.company__licence .van-button');
    expect(h.platform.feedback.lastToast()).toBe('图片无法识别,请换一张图片');
    expect(screenOf(h, ROUTE).find('.company__picture img').attributes('src')).toBe('https://site/uploads/l1.png');
  });

  // The second row sets is_company without company details, so company stays null from the base
  // record. The screen must then show empty fields and no picture instead of failing.
  it.each([
    [
      'the stored information',
      { company: { company_name: '杭州明眸视力咨询有限公司', company_address: '文三路 88 号', company_picurl: 'https://site/static/licence.svg' } },
      ['杭州明眸视力咨询有限公司', '文三路 88 号'],
      true,
    ],
    ['empty fields for a record without a company part', {}, ['', ''], false],
  ])('shows a member whose information is on record %s, read-only and without buttons', async (_case, change, values, picture) => {
    const h = await open(ROUTE, { ...member, is_company: 1, ...change });
    const screen = screenOf(h, ROUTE);
    // Takes the first three fields, which are the text ones; the picture is checked separately.
    expect(fieldValues(h, ROUTE).slice(0, 3)).toEqual([
      ['手机号', '13800000003'],
      ['公司名', values[0]],
      ['联系地址', values[1]],
    ]);
    expect(screen.findAll('.van-button')).toHaveLength(0);
    expect(screen.find('.company__picture').exists()).toBe(picture);
    // every is also true for an empty list, but the mobile number read above proves that at least
    // one input is present.
    expect(screen.findAll('input, textarea').every((i) => i.attributes('readonly') !== undefined)).toBe(true);
  });
});
