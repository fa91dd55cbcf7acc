/*
 * Tests two screens that share one kind of text form: feedback, which checks the length before
 * sending, and the counsellor registration, which leaves that to the server. `openForm` mounts the
 * given route with its text already typed, and `submit` presses the button and waits for the
 * result. After a success both thank or confirm by toast and move to the profile tab 1.5 seconds
 * later; after a refusal they stay and keep the text. Time is faked, so the tests trigger that
 * delay themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

const pages = { 'pages/profile/index': stubPage('profile') };

/**
 * `setup` has to register the reply here, before the mount, although the request goes out only on
 * submit. Tests that expect no request leave it out.
 */
async function openForm(route: string, text: string, setup?: (p: FakePlatform) => void) {
  const h = await mountApp({ storage: { userToken: 'tok' }, pages, setup, start: `/${route}` });
  await h.wrapper.find('textarea').setValue(text);
  return h;
}
async function submit(h: Harness) {
  await h.wrapper.find('.mv-textarea-form__submit').trigger('click');
  await h.settle();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('feedback', () => {
  const ROUTE = 'pages/profile/recommend';

  it('has its label, placeholder and button', async () => {
    const h = await openForm(ROUTE, '');
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('意见反馈');
    expect(h.wrapper.find('.mv-textarea-form__label').text()).toBe('反馈内容');
    expect(h.wrapper.find('textarea').attributes('placeholder')).toBe('反馈内容,最小20字,最大支持200字');
    // The field itself has no limit. A text that is too long can be typed in full and is refused
    // on submit with a message, where a `maxlength` would cut it silently.
    expect(h.wrapper.find('textarea').attributes('maxlength')).toBeUndefined();
    expect(h.wrapper.find('.mv-textarea-form__submit').text()).toBe('提交反馈');
  });

  // Length is counted in UTF-16 units, as JavaScript's `length` does: a Chinese character is 1 and
  // this emoji 2. So 9 emoji and a character make 9 × 2 + 1 = 19, one short of the minimum, and
  // 100 emoji and a character make 201, one too many.
  it.each([
    ['empty', '', '请输入返回内容，字数大于20字~'],
    ['19 characters', '好'.repeat(19), '请输入返回内容，字数大于20字~'],
    ['201 characters', '好'.repeat(201), '返回内容字数太多'],
    ['9 emoji and a character: 19 text units', `${'👍'.repeat(9)}好`, '请输入返回内容，字数大于20字~'],
    ['100 emoji and a character: 201 text units', `${'👍'.repeat(100)}好`, '返回内容字数太多'],
  ])('refuses %s and sends nothing', async (_case, text, toast) => {
    const h = await openForm(ROUTE, text);
    await submit(h);
    expect(h.platform.feedback.toasts()).toEqual([toast]);
    expect(h.platform.http.sent('user/recommend')).toEqual([]);
  });

  // Both limits belong to the allowed range: exactly 20 and exactly 200 pass. Ten emoji pass too,
  // as 10 × 2 = 20 units, although a reader sees ten signs.
  it.each([
    ['20 characters', '好'.repeat(20)],
    ['200 characters', '好'.repeat(200)],
    ['10 emoji: 20 text units', '👍'.repeat(10)],
  ])('sends %s and switches to the profile tab 1.5 s after thanking', async (_case, text) => {
    const h = await openForm(ROUTE, text, (p) => p.http.on('user/recommend', { code: 0 }));
    await submit(h);
    expect(h.platform.http.sent('user/recommend')[0].content).toBe(text);
    expect(h.platform.feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: '感谢您的反馈！', icon: 'success' });
    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(() => expect(h.route()).toBe('pages/profile/index'));
  });

  it('keeps the text after a refusal', async () => {
    const text = '好'.repeat(30);
    const h = await openForm(ROUTE, text, (p) => p.http.on('user/recommend', { code: 1, msg: '今日反馈次数已达上限,请明天再试' }));
    await submit(h);
    // Waits past the 1.5 seconds after which a success leaves the page, so staying here isn't just
    // a matter of looking too early.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.platform.feedback.lastToast()).toBe('今日反馈次数已达上限,请明天再试');
    expect((h.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(text);
    expect(h.route()).toBe(ROUTE);
  });
});

describe('counsellor registration', () => {
  const ROUTE = 'pages/profile/register';

  // The 200 in the placeholder is only a hint: 260 characters go out uncut, and an empty reason is
  // sent as well. Adding a check like that of the feedback form would break both cases.
  it.each([
    ['an empty reason, empty', ''],
    ['a reason past the 200 of the placeholder, whole', '好'.repeat(260)],
  ])('sends %s, and switches to the profile tab 1.5 s after the success toast', async (_case, remark) => {
    const h = await openForm(ROUTE, remark, (p) => p.http.on('user/toHighLevel', { code: 0 }));
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('高级辅导员登记');
    expect(h.wrapper.find('textarea').attributes('placeholder')).toBe('请填写申请原因(最多200字)');
    expect(h.wrapper.find('.mv-textarea-form__submit').text()).toBe('立即申请');
    await submit(h);
    expect(h.platform.http.sent('user/toHighLevel')).toEqual([expect.objectContaining({ remark })]);
    expect(h.platform.feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: '提交成功,等待管理员审核', icon: 'success' });
    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(() => expect(h.route()).toBe('pages/profile/index'));
  });

  it('keeps the reason and stays after a refusal', async () => {
    // Two characters still reach the server, and its own message is what the member gets to read.
    const h = await openForm(ROUTE, '原因', (p) => p.http.on('user/toHighLevel', { code: 1, msg: '申请原因至少10个字' }));
    await submit(h);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.platform.feedback.lastToast()).toBe('申请原因至少10个字');
    expect((h.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('原因');
    expect(h.route()).toBe(ROUTE);
  });
});
