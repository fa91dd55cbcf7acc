/*
 * Drives the member's settings screen in a mounted app whose platform (requests, storage, media
 * picker, toasts) is faked. A case scripts the server's replies in a setup callback, opens the
 * screen with a chosen member record, clicks rows found by their title, then reads back the
 * requests, the toasts and the row texts. Saves from the dialogs and the sex sheet take effect 1.5
 * s after the server accepts them, so the file runs on fake timers and the cases move the clock
 * themselves. Avatar and care mode act without that delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

/**
 * Base record that cases spread and override field by field. The screen turns its codes into
 * words: is_auth 1 reads 已认证 and 0 reads 未认证, while sex 1 reads 女 and 0 reads 男.
 */
const member = {
  user_id: 7,
  mobile: '13800000002',
  nickname: '晓雨',
  avatar: 'https://site/static/a.png',
  level_str: 'VIP会员',
  is_auth: 1,
  sex: 1,
  age: 36,
};

const pages = { 'pages/profile/setPassword': stubPage('password'), 'pages/profile/index': stubPage('profile') };

/**
 * The record has to be in the store before the navigation, because the screen shows what the store
 * holds. Scripted replies go in through setup while the app mounts. Under fake timers vi.waitFor
 * also moves the clock on at its checks, so a case should start counting milliseconds after this
 * returns.
 */
async function openSettings(record: Record<string, unknown> = member, setup?: (p: FakePlatform) => void) {
  const h = await mountApp({ storage: { userToken: 'tok' }, pages, setup, start: '/pages/index/index' });
  h.services.store.setUserInfo(record);
  await h.services.common.navigateTo('/pages/profile/setting');
  await h.settle();
  await vi.waitFor(() => expect(h.route()).toBe('pages/profile/setting'));
  return h;
}

/**
 * Lookups are limited to the element of this route, so a cell or dialog belonging to another
 * mounted page cannot match.
 */
const screen = (h: Harness) => h.wrapper.find('[data-route="pages/profile/setting"]');
/**
 * Compares the whole title text, so a row whose title also holds a description must be asked for
 * with both parts joined. Throwing with the title makes a missing row easier to place than a
 * failure on undefined.
 */
const cell = (h: Harness, title: string) => {
  const found = screen(h)
    .findAll('.van-cell')
    .find((c) => c.find('.van-cell__title').text() === title);
  if (!found) throw new Error(`no cell ${title}`);
  return found;
};
const hintOf = (h: Harness, title: string) => cell(h, title).find('.van-cell__value').text();
/**
 * Picks the dialog by visibility, since a closed one may still be in the DOM. The result is
 * undefined when none is open, which is how the cases assert that a dialog has closed.
 */
const openDialog = (h: Harness) =>
  screen(h)
    .findAll('.mv-edit-dialog')
    .find((d) => d.isVisible());
async function tap(h: Harness, title: string) {
  await cell(h, title).trigger('click');
  await h.settle();
}
/**
 * Needs an open dialog, usually from a tap just before. setValue replaces what the input held, so
 * passing an empty string clears the prefilled value.
 */
async function confirmWith(h: Harness, value: string) {
  const dialog = openDialog(h)!;
  await dialog.find('input').setValue(value);
  await dialog.find('.van-dialog__confirm').trigger('click');
  await h.settle();
}

// The fake clock has to be in place before the app mounts, otherwise the timers it starts would
// run in real time and the 1.5 s steps would not move them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('settings', () => {
  it('shows the record: the avatar, nickname (else the mobile number), mobile, verification, level, sex and age', async () => {
    const h = await openSettings();
    expect(screen(h).find('.mv-titlebar__title').text()).toBe('个人设置');
    expect(screen(h).find('.setting__avatar').attributes('src')).toBe('https://site/static/a.png');
    expect(['昵称', '手机', '认证', '等级', '性别', '年龄', '登录密码'].map((t) => hintOf(h, t))).toEqual([
      '晓雨',
      '13800000002',
      '已认证',
      'VIP会员',
      '女',
      '36',
      '修改',
    ]);
    // The fallbacks: with an empty nickname the 昵称 row shows the mobile number instead, and code 0
    // must still produce a word for verification and sex.
    const plain = await openSettings({ ...member, nickname: '', is_auth: 0, sex: 0 });
    expect(['昵称', '认证', '性别'].map((t) => hintOf(plain, t))).toEqual(['13800000002', '未认证', '男']);
  });

  it('opens the password screen from "登录密码"', async () => {
    const h = await openSettings();
    await tap(h, '登录密码');
    await vi.waitFor(() => expect(h.route()).toBe('pages/profile/setPassword'));
  });
});

describe('nickname dialog', () => {
  it('holds the current nickname and refuses an empty one without sending it', async () => {
    const h = await openSettings();
    await tap(h, '昵称');
    const dialog = openDialog(h)!;
    expect(dialog.find('.mv-edit-dialog__title').text()).toBe('修改昵称');
    expect((dialog.find('input').element as HTMLInputElement).value).toBe('晓雨');
    // The prefilled 晓雨 is cleared and confirmed. The refusal is local: a toast appears, no request
    // leaves, and the dialog stays open for another try.
    await confirmWith(h, '');
    expect(h.platform.feedback.lastToast()).toBe('请输入昵称');
    expect(h.platform.http.sent('user/setNickname')).toEqual([]);
    expect(openDialog(h)).toBeDefined();
  });

  it('saves, and 1.5 s later shows the saved nickname, closes and refreshes the record', async () => {
    // The save's reply carries the name without the spaces that were typed, and the user/info
    // reply still carries 晓雨. The row can therefore be traced to its source: it must show the name
    // from the save's reply, not the typed text.
    const h = await openSettings(member, (p) =>
      p.http.on('user/setNickname', { code: 0, msg: '修改成功', data: '视力小卫士' }).on('user/info', { code: 0, data: member }),
    );
    await tap(h, '昵称');
    await confirmWith(h, ' 视力小卫士 ');
    // The entry goes out untrimmed, with both outer spaces.
    expect(h.platform.http.sent('user/setNickname')[0].nickname).toBe(' 视力小卫士 ');
    expect(h.platform.feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: '修改成功', icon: 'success' });
    // Pins the delay from both sides: at 1499 ms the dialog is still open and no refresh has been
    // sent, and one more millisecond makes 1500, when the dialog closes, the row changes and the
    // refresh goes out.
    await vi.advanceTimersByTimeAsync(1499);
    expect(openDialog(h)).toBeDefined();
    expect(h.platform.http.sent('user/info')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(openDialog(h)).toBeUndefined();
    expect(hintOf(h, '昵称')).toBe('视力小卫士');
    expect(h.platform.http.sent('user/info')).toHaveLength(1);
  });

  it('keeps the entry and the dialog after a refusal, and refreshes nothing', async () => {
    const h = await openSettings(member, (p) => p.http.on('user/setNickname', { code: 1, msg: '昵称不能超过20个字' }));
    await tap(h, '昵称');
    await confirmWith(h, '很长的昵称');
    // Waiting 2000 ms goes past the 1500 ms of a successful save, so a close or refresh scheduled
    // by mistake would have happened by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.platform.feedback.lastToast()).toBe('昵称不能超过20个字');
    expect((openDialog(h)!.find('input').element as HTMLInputElement).value).toBe('很长的昵称');
    expect(hintOf(h, '昵称')).toBe('晓雨');
    expect(h.platform.http.sent('user/info')).toEqual([]);
  });

  it('closes on "取消" and on its close mark, sending nothing', async () => {
    const h = await openSettings();
    await tap(h, '昵称');
    await openDialog(h)!.find('.van-dialog__cancel').trigger('click');
    await h.settle();
    expect(openDialog(h)).toBeUndefined();
    await tap(h, '年龄');
    await openDialog(h)!.find('.mv-edit-dialog__close').trigger('click');
    await h.settle();
    expect(openDialog(h)).toBeUndefined();
    // Looks just at paths under user/, so requests the app makes for other reasons do not disturb
    // the check. It covers both ways of closing, one tried on the nickname dialog and one on the
    // age dialog.
    expect(h.platform.http.requests.filter((r) => r.path.startsWith('user/'))).toEqual([]);
  });
});

describe('age dialog', () => {
  // Both entries are stopped before a request is made, with different toasts for a missing and a
  // negative age. Zero is the lowest accepted value, as the next case shows.
  it.each([
    ['', '请输入年龄'],
    ['-1', '输入的年龄有误'],
  ])('refuses %j with "%s"', async (typed, toast) => {
    const h = await openSettings();
    await tap(h, '年龄');
    expect(openDialog(h)!.find('.mv-edit-dialog__title').text()).toBe('修改年龄');
    await confirmWith(h, typed);
    expect(h.platform.feedback.lastToast()).toBe(toast);
    expect(h.platform.http.sent('user/setAge')).toEqual([]);
  });

  it('sends the typed value and shows the saved age', async () => {
    // Zero is the awkward value here, being falsy. It is sent as the typed string '0', comes back
    // as the number 0, and the row must read 0 rather than blank or the 36 still in the user/info
    // reply.
    const h = await openSettings(member, (p) => p.http.on('user/setAge', { code: 0, msg: '修改成功', data: 0 }).on('user/info', { code: 0, data: member }));
    await tap(h, '年龄');
    await confirmWith(h, '0');
    expect(h.platform.http.sent('user/setAge')[0].age).toBe('0');
    await vi.advanceTimersByTimeAsync(1500);
    await h.settle();
    expect(hintOf(h, '年龄')).toBe('0');
    expect(openDialog(h)).toBeUndefined();
  });
});

describe('sex sheet', () => {
  it('marks the member’s sex, and "立即修改" closes it, saves the choice and shows it 1.5 s later', async () => {
    // Starts from sex 0 so that choosing the second row is a real change: 男 is checked first, the
    // request carries the number 1, and the row ends on 女.
    const h = await openSettings({ ...member, sex: 0 }, (p) =>
      p.http.on('user/setSex', { code: 0, msg: '修改成功', data: 1 }).on('user/info', { code: 0, data: member }),
    );
    await tap(h, '性别');
    const sheet = screen(h).find('.setting__sheet');
    expect(sheet.isVisible()).toBe(true);
    expect(sheet.find('.van-action-sheet__header').text()).toBe('选择性别');
    const rows = sheet.findAll('.van-cell');
    expect(rows.map((r) => [r.find('.van-cell__title').text(), r.find('.van-radio__icon--checked').exists()])).toEqual([
      ['男', true],
      ['女', false],
    ]);
    await rows[1].trigger('click');
    await sheet.find('.van-button').trigger('click');
    await h.settle();
    // Unlike the edit dialogs, the sheet closes as soon as the button is pressed. The row still
    // reads 男 until the 1500 ms have passed.
    expect(sheet.isVisible()).toBe(false);
    expect(h.platform.http.sent('user/setSex')[0].sex).toBe(1);
    expect(hintOf(h, '性别')).toBe('男');
    await vi.advanceTimersByTimeAsync(1500);
    await h.settle();
    expect(hintOf(h, '性别')).toBe('女');
    expect(h.platform.http.sent('user/info')).toHaveLength(1);
  });
});

describe('avatar', () => {
  it('shows the picked picture at once, uploads it and saves its server path', async () => {
    const h = await openSettings(member, (p) => {
      // One inner list stands for one use of the picker, here returning a single local picture.
      p.media.picks = [['blob:new-face']];
      p.http.on('user/saveAvatar', { code: 0, msg: '保存成功', data: 'https://site/uploads/a.png' });
    });
    await tap(h, '头像');
    // Nothing is awaited between these checks, so they describe one moment: the save has already
    // been acknowledged, yet the store still holds the local blob address and not the address in
    // the save's reply.
    expect(h.services.store.userInfo.avatar).toBe('blob:new-face');
    expect(screen(h).find('.setting__avatar').attributes('src')).toBe('blob:new-face');
    expect(h.platform.http.uploads.map((u) => u.filePath)).toEqual(['blob:new-face']);
    // What is saved is the relative path on the server, neither the local blob address nor a full
    // address.
    expect(h.platform.http.sent('user/saveAvatar')[0].url).toBe('uploads/a.png');
    expect(h.platform.feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: '保存成功', icon: 'none' });
    // the record is not refreshed here
    expect(h.platform.http.sent('user/info')).toEqual([]);
  });

  // The replies are raw text because the screen has to parse an upload reply itself. A refusal
  // shows the server's own message; a reply with no path or one that cannot be parsed shows the
  // fixed 上传失败.
  it.each([
    ['a refused upload', JSON.stringify({ code: 1, msg: '只能上传JPG、PNG、GIF或WebP图片' }), '只能上传JPG、PNG、GIF或WebP图片'],
    ['a reply without a picture path', JSON.stringify({ code: 0, data: { full_url: '' } }), '上传失败'],
    ['a reply that is not JSON', '<html>', '上传失败'],
  ])('after %s says so and saves nothing, the local picture staying', async (_case, reply, toast) => {
    const h = await openSettings(member, (p) => {
      p.http.uploadReply = () => reply;
    });
    await tap(h, '头像');
    expect(h.platform.feedback.lastToast()).toBe(toast);
    expect(h.platform.http.sent('user/saveAvatar')).toEqual([]);
    // A failed upload does not roll the picture back. The name blob:picked-1 is the fake picker's
    // own, as this case sets no picks.
    expect(h.services.store.userInfo.avatar).toBe('blob:picked-1');
  });

  it('does nothing when the member cancels the picker', async () => {
    // An empty list of picks plays the cancelled picker, so neither the upload nor the store's
    // avatar may change.
    const h = await openSettings(member, (p) => (p.media.picks = []));
    await tap(h, '头像');
    expect(h.platform.http.uploads).toEqual([]);
    expect(h.services.store.userInfo.avatar).toBe('https://site/static/a.png');
  });
});

describe('care mode switch', () => {
  it('sits below the other rows, named by its label, and switches the whole app at once and for the next start', async () => {
    const h = await openSettings();
    const titles = screen(h)
      .findAll('.van-cell__title > span')
      .map((t) => t.text());
    expect(titles.at(-1)).toBe('关怀模式');
    // The row's title text is the label and its description run together, hence the long lookup
    // string. The switch itself is named by the short label alone.
    const toggle = cell(h, '关怀模式字更大、颜色更深、按钮更大').find('[role="switch"]');
    expect([toggle.attributes('aria-label'), toggle.attributes('aria-checked')]).toEqual(['关怀模式', 'false']);

    await toggle.trigger('click');
    await h.settle();
    expect(toggle.attributes('aria-checked')).toBe('true');
    // The class goes on the document's root element, which is how the mode reaches beyond this
    // screen. The stored key is what carries it to the next start.
    expect(document.documentElement.classList.contains('mv-care')).toBe(true);
    expect(h.platform.storage.getSync('careMode')).toBe(true);

    await toggle.trigger('click');
    await h.settle();
    expect(document.documentElement.classList.contains('mv-care')).toBe(false);
    // Switching off removes the key instead of storing false, so absence means the mode is off.
    expect(h.platform.storage.keys()).not.toContain('careMode');
  });
});
