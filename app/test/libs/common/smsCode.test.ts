/*
 * Runs the SMS code flow through the real pages: type a mobile number, press the button, answer
 * the picture captcha, and the code is sent and a count-down starts. One suite repeats for the
 * four screens that share the flow; two more cover the dialog and the sending on password recovery
 * alone. The helpers act on the mounted page as a member would, and the fake server's request log
 * shows what was really sent. Timers are faked, so the minute of waiting is stepped through by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SmsType } from '@/libs/common/smsCode';
import type { FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

/**
 * The one answer the fake server accepts. It fits the input's limit of 4 characters.
 */
const RIGHT = 'ab12';

/**
 * Base replies for the whole flow. Tests that need another reply call this first and then override
 * a single address.
 */
function backend(p: FakePlatform) {
  p.http.on('captcha/checkCaptcha', (b) => (b.check === RIGHT ? { code: 0, msg: '' } : { code: 1, msg: '验证码错误' }));
  p.http.on('login/sendCode', { code: 0, msg: '发送成功' });
}

/**
 * Throws with the wanted text, so a renamed button is named in the failure instead of showing up
 * as an undefined element.
 */
const byText = (h: Harness, text: string) => {
  const found = h.wrapper.findAll('button').find((b) => b.text() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
};
async function tap(h: Harness, text: string) {
  await byText(h, text).trigger('click');
  await h.settle();
}
async function tapTab(h: Harness, text: string) {
  await h.wrapper
    .findAll('[role="tab"]')
    .find((t) => t.text() === text)!
    .trigger('click');
  await h.settle();
}
const dialog = (h: Harness) => h.wrapper.find('.mv-captcha');
/**
 * The dialog stays in the page after closing, merely hidden, so presence alone proves nothing.
 * exists() comes first because isVisible() throws on a wrapper that found nothing.
 */
const dialogOpen = (h: Harness) => dialog(h).exists() && dialog(h).isVisible();
const answer = (h: Harness) => h.wrapper.find<HTMLInputElement>('.mv-captcha input');
const picture = (h: Harness) => h.wrapper.find<HTMLImageElement>('.mv-captcha img').attributes('src');
const smsButton = (h: Harness) => h.wrapper.find('.mv-sms-button');

/**
 * Leaves the dialog open with its picture drawn. The number has to be filled in first, or the
 * button answers with a toast.
 */
async function openCaptcha(h: Harness, mobile = '13800000000') {
  await h.wrapper.find('input[placeholder="请输入手机号码"]').setValue(mobile);
  await smsButton(h).trigger('click');
  await h.settle();
}
async function confirm(h: Harness, typed: string) {
  await answer(h).setValue(typed);
  await dialog(h)
    .findAll('button')
    .find((b) => b.text() === '确认')!
    .trigger('click');
  await h.settle();
}

/**
 * One place where the flow appears, with what differs there: `type` is the value login/sendCode
 * must receive.
 */
interface Screen {
  name: string;
  start: string;
  type: SmsType;
  /** the red line about a new picture */
  hint: boolean;
  /**
   * Steps that bring up the form after mounting; left out where the start page shows it directly.
   */
  prepare?(h: Harness): Promise<void>;
}

/**
 * Registration and mobile binding both send 'reg'. The order matters: later suites take password
 * recovery as screens[2].
 */
const screens: Screen[] = [
  { name: 'the login form', start: '/pages/common/login', type: 'login', hint: false, prepare: (h) => tap(h, '验证码登录') },
  { name: 'the registration form', start: '/pages/common/login', type: 'reg', hint: true, prepare: (h) => tapTab(h, '注册') },
  { name: 'password recovery', start: '/pages/common/forget', type: 'forget', hint: false },
  { name: 'mobile binding', start: '/pages/common/bindMobile', type: 'reg', hint: true },
];

/**
 * `setup` prepares the fake platform before the page exists, so a test can swap the replies.
 */
async function open(screen: Screen, setup = backend) {
  const h = await mountApp({ pages: { 'pages/index/index': stubPage('home') }, start: screen.start, setup });
  await screen.prepare?.(h);
  return h;
}

// Must come before mounting, so that the count-down's timer is a fake one; real timers return
// after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(screens)('SMS code on $name', (screen) => {
  it('asks for the mobile number first and opens no dialog without one', async () => {
    const h = await open(screen);
    await smsButton(h).trigger('click');
    await h.settle();
    expect(h.platform.feedback.toasts()).toEqual(['请输入手机号']);
    expect(dialogOpen(h)).toBe(false);
  });

  it('keeps the dialog open on a wrong answer and sends the code after a right one', async () => {
    const h = await open(screen);
    await openCaptcha(h);
    expect(dialogOpen(h)).toBe(true);
    // drawn on the page, outside the form: its answer is no field of the sign-in form
    expect(dialog(h).element.closest('form')).toBeNull();
    expect(dialog(h).element.closest('.mv-page')).not.toBeNull();
    expect(dialog(h).text()).toContain('发送短信验证');
    expect(dialog(h).text().includes('*验证码错误，点击验证码，可重新换一张')).toBe(screen.hint);
    expect(answer(h).attributes()).toMatchObject({ maxlength: '4', placeholder: '请输入验证码' });

    await confirm(h, 'zz99');
    expect(dialogOpen(h)).toBe(true);
    expect(h.platform.feedback.toasts()).toEqual(['验证码错误']);
    expect(h.platform.http.sent('login/sendCode')).toEqual([]);

    // Read before confirming, because a sent code replaces the picture.
    const src = picture(h);
    await confirm(h, RIGHT);
    // The first check was the wrong answer 'zz99', so the second one is taken.
    const [, checked] = h.platform.http.sent('captcha/checkCaptcha');
    expect(checked).toMatchObject({ mobile: '13800000000', check: RIGHT });
    // The picture's address and the check must carry the same random text, which ties the typed
    // answer to the picture shown.
    expect(src).toBe(`${h.services.config.baseUrl}v1.captcha/getCheckCode?random=${checked.random}`);
    expect(checked.random).toMatch(/^[A-Za-z0-9]+$/);
    expect(dialogOpen(h)).toBe(false);
    expect(h.platform.http.sent('login/sendCode')).toEqual([expect.objectContaining({ mobile: '13800000000', type: screen.type })]);
  });

  // The count starts at 60 the moment the code is sent: after 1 s it reads 59, after 59 s it reads
  // 1, and at 60 s the button is back instead of showing 0.
  it('counts down from 60 once a second and offers a new code 60 s after sending', async () => {
    const h = await open(screen);
    await openCaptcha(h);
    await confirm(h, RIGHT);
    expect(smsButton(h).text()).toBe('重新发送 (60)');
    expect(smsButton(h).attributes('disabled')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(smsButton(h).text()).toBe('重新发送 (59)');
    await vi.advanceTimersByTimeAsync(58_000);
    expect(smsButton(h).text()).toBe('重新发送 (1)');
    // a disabled button opens nothing
    await smsButton(h).trigger('click');
    await h.settle();
    expect(dialogOpen(h)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(smsButton(h).text()).toBe('获取验证码');
    expect(smsButton(h).attributes('disabled')).toBeUndefined();
  });

  it('draws a new captcha for every code sent and empties the answer', async () => {
    const h = await open(screen);
    await openCaptcha(h);
    const first = picture(h);
    await confirm(h, RIGHT);
    expect(picture(h)).not.toBe(first);
    expect(answer(h).element.value).toBe('');

    // A full minute, so that the button can be pressed again.
    await vi.advanceTimersByTimeAsync(60_000);
    await smsButton(h).trigger('click');
    await h.settle();
    expect(dialogOpen(h)).toBe(true);
    expect(answer(h).element.value).toBe('');
    // This picture was drawn right after the first code was sent; reopening the dialog must still
    // check against the one on display.
    const second = picture(h);
    await confirm(h, RIGHT);
    const [firstCheck, secondCheck] = h.platform.http.sent('captcha/checkCaptcha');
    expect(secondCheck.random).not.toBe(firstCheck.random);
    expect(second).toContain(`random=${secondCheck.random}`);
    expect(h.platform.http.sent('login/sendCode')).toHaveLength(2);
  });
});

describe('the captcha dialog', () => {
  // Password recovery needs no `prepare` step and has no hint line, which keeps these cases short.
  const forget = screens[2];

  // A new picture alone does not empty the answer; that happens once a code has been sent.
  it('draws a new picture on a tap and keeps what was typed', async () => {
    const h = await open(forget);
    await openCaptcha(h);
    await answer(h).setValue('ab');
    const before = picture(h);
    await dialog(h).find('.mv-captcha__picture').trigger('click');
    expect(picture(h)).not.toBe(before);
    expect(answer(h).element.value).toBe('ab');
  });

  it.each([
    ['the close mark', '.mv-captcha__close'],
    ['"取消"', '.mv-captcha__cancel'],
  ])('closes with %s', async (_, selector) => {
    const h = await open(forget);
    await openCaptcha(h);
    await dialog(h).find(selector).trigger('click');
    await h.settle();
    expect(dialogOpen(h)).toBe(false);
    // Closing checks nothing. Drawing the picture does not count here, as it is loaded by its
    // image address.
    expect(h.platform.http.requests).toEqual([]);
  });

  it("checks the answer on the keyboard's enter, without submitting the form beneath", async () => {
    const h = await open(forget);
    await openCaptcha(h);
    await answer(h).setValue(RIGHT);
    await answer(h).trigger('keydown', { key: 'Enter' });
    await h.settle();
    expect(h.platform.http.sent('captcha/checkCaptcha')).toEqual([expect.objectContaining({ check: RIGHT })]);
    // Enter in the dialog must stay there: a request to login/forget would mean that the recovery
    // form had been submitted too.
    expect(h.platform.http.sent('login/forget')).toEqual([]);
    expect(dialogOpen(h)).toBe(false);
  });

  // The number is looked at again on confirming, before the captcha is checked, so even a right
  // answer causes no request.
  it('sends nothing when the mobile number was emptied while it was open', async () => {
    const h = await open(forget);
    await openCaptcha(h);
    await h.wrapper.find('input[placeholder="请输入手机号码"]').setValue('');
    await confirm(h, RIGHT);
    expect(h.platform.feedback.toasts()).toEqual(['请输入手机号']);
    expect(h.platform.http.requests).toEqual([]);
  });
});

describe('sending the code', () => {
  const forget = screens[2];

  it('refuses a second code while counting down: a double tap on "确认" sends one code', async () => {
    // Each captcha check waits here until the test releases it, which keeps both taps under way at
    // the same time.
    const replies: Array<() => void> = [];
    const h = await open(forget, (p) => {
      backend(p);
      p.http.on('captcha/checkCaptcha', () => new Promise((resolve) => replies.push(() => resolve({ code: 0 }))));
    });
    await openCaptcha(h);
    await answer(h).setValue(RIGHT);
    const ok = dialog(h)
      .findAll('button')
      .find((b) => b.text() === '确认')!;
    await ok.trigger('click');
    await ok.trigger('click');
    await h.settle();
    expect(replies).toHaveLength(2);
    replies[0]();
    await h.settle();
    // The first release has sent the code and started the count-down. The second check also
    // succeeds, finds the count running and ends in the toast instead of another code.
    replies[1]();
    await h.settle();
    expect(h.platform.http.sent('login/sendCode')).toHaveLength(1);
    expect(h.platform.feedback.lastToast()).toBe('您点击过快,请稍后再试');
  });

  // The captcha was right but the sending failed, so the member can try again at once: the button
  // stays enabled and the same picture remains.
  it('starts no count-down and keeps the captcha when the server refuses the code', async () => {
    const h = await open(forget, (p) => {
      backend(p);
      p.http.on('login/sendCode', { code: 1, msg: '发送过于频繁' });
    });
    await openCaptcha(h);
    const before = picture(h);
    await confirm(h, RIGHT);
    expect(h.platform.feedback.toasts()).toEqual(['发送过于频繁']);
    expect(smsButton(h).text()).toBe('获取验证码');
    expect(smsButton(h).attributes('disabled')).toBeUndefined();
    expect(picture(h)).toBe(before);
  });
});
