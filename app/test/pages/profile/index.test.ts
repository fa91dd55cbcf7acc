/*
 * Exercises the profile tab: the member's data, the hints beside the menu rows, the pages the rows
 * open, clearing the cache and signing out. `openProfile` gives storage and server the same
 * record, so the refresh on showing the tab doesn't change what a test expects, and the other
 * routes are stubs that merely give navigation a place to land. Rows are found by their title
 * within the tab. Storage and memory hold the session separately, which is why the tests for the
 * cache and for signing out look at both. The clock is fake and moved by hand where a dialog or a
 * redirect takes time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../fakes';
import { storageSizeText } from '@/libs/common/profile';
import { mountApp, stubPage, type Harness } from '../../harness';

const targets = [
  'pages/common/login',
  'pages/order/index',
  'pages/profile/withdraw',
  'pages/profile/withdraw_log',
  'pages/profile/service_fee',
  'pages/profile/realname',
  'pages/profile/company',
  'pages/profile/register',
  'pages/profile/inviter',
  'pages/profile/team',
  'pages/profile/share',
  'pages/address/address',
];
/**
 * Turns the route list into a map with one stub per route. A row that leads to a further page
 * needs its route added to `targets`.
 */
const pages = Object.fromEntries(targets.map((route) => [route, stubPage(route)]));

/**
 * The base record has no legal name, no verified identity, no unread messages and no legal text;
 * tests spread their changes over it. The amounts are plain numbers inside nested objects, so the
 * two decimals on screen come from the tab.
 */
const member = {
  user_id: 7,
  mobile: '13800000002',
  truename: '',
  nickname: '晓雨',
  avatar: 'https://site/static/a.png',
  level: 1,
  level_str: 'VIP会员',
  is_auth: 0,
  account: { amount: 188 },
  brokerage: { level: 12.5 },
  read: 0,
  legal: '',
};

type Member = Record<string, unknown>;

/** The profile tab of a signed-in member whose record `user/info` answers with. */
async function openProfile(record: Member = member, setup?: (p: FakePlatform) => void) {
  // The record is stored before the start, so the tab has a member to show before `user/info` has
  // answered.
  const h = await mountApp({
    storage: { userToken: 'tok', userInfo: record },
    pages,
    setup: (p) => {
      p.http.on('user/info', { code: 0, data: record });
      // Runs last, after the standard reply, and still before the app starts. Changes to the
      // storage size or to `clear` are therefore in place when the tab first measures.
      setup?.(p);
    },
    start: '/pages/profile/index',
  });
  return h;
}

/**
 * Limits the search to the tab's own element, so that matches on another page of the stack don't
 * count.
 */
const inTab = (h: Harness, selector: string) => h.wrapper.findAll(`[data-route="pages/profile/index"] ${selector}`);
const menuTitles = (h: Harness) => inTab(h, '.me__menu .van-cell__title').map((t) => t.text());
const cell = (h: Harness, title: string) => {
  const found = inTab(h, '.van-cell').find((c) => c.find('.van-cell__title').text() === title);
  if (!found) throw new Error(`no cell ${title}`);
  return found;
};
/**
 * A row without a hint may have no value element at all; that reads as empty text, just like an
 * empty one.
 */
const hintOf = (h: Harness, title: string) => {
  const value = cell(h, title).find('.van-cell__value');
  return value.exists() ? value.text() : '';
};
async function tap(h: Harness, title: string) {
  await cell(h, title).trigger('click');
  await h.settle();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('profile tab', () => {
  it('shows the member: avatar, level, and the legal name before the nickname before the mobile number', async () => {
    // Each record drops one more name: with a legal name that one wins, without it the nickname,
    // and with both empty the mobile number.
    for (const [record, name] of [
      [{ ...member, truename: '王晓雨' }, '王晓雨'],
      [member, '晓雨'],
      [{ ...member, nickname: '' }, '13800000002'],
    ] as const) {
      const h = await openProfile(record);
      expect(inTab(h, '.me__name')[0].text()).toBe(name);
      expect(inTab(h, '.me__level')[0].text()).toBe('VIP会员');
      expect(inTab(h, '.me__avatar')[0].attributes('src')).toBe('https://site/static/a.png');
      // The loop mounts a new app in each round. Removing the previous one keeps several apps from
      // running side by side in one test.
      h.wrapper.unmount();
    }
  });

  // Of the levels tried here only 4 brings the company row. A missing level must behave like a low
  // one and not bring up the row by accident.
  it.each([
    ['level 4, with the company row after the identity row', 4, true],
    ['level 1, without it', 1, false],
    ['level 0, without it', 0, false],
    ['an unknown level, without it', undefined, false],
  ])('lists the menu of %s', async (_case, level, company) => {
    const h = await openProfile({ ...member, level });
    const rest = ['高级辅导员登记', '学习记录', '地址管理', '我的推荐人', '系统通知', '法律服务机构', '分享', '我的团队', '设置', '常见问题', '意见反馈'];
    // Compares the whole list in order, so adding, renaming or moving a menu row means changing
    // `rest` as well.
    expect(menuTitles(h)).toEqual(['实名认证', ...(company ? ['公司信息'] : []), ...rest]);
  });

  // The flag counts as set for 1 as a number or as text, but not for other numbers such as 2. The
  // unread hint needs a count above zero, so -1 shows nothing.
  it.each([
    [{ is_auth: 1, read: 3 }, '已认证', '未读3'],
    [{ is_auth: 0, read: 0 }, '未认证', ''],
    [{ is_auth: '1', read: 1 }, '已认证', '未读1'],
    [{ is_auth: 2, read: -1 }, '未认证', ''],
  ])('hints %o as "%s" and "%s"', async (change, auth, unread) => {
    const h = await openProfile({ ...member, ...change });
    expect(hintOf(h, '实名认证')).toBe(auth);
    expect(hintOf(h, '系统通知')).toBe(unread);
    expect(hintOf(h, '分享')).toBe('邀请好友赢大礼');
    // The version is written out here, so this text has to change together with the version the
    // row shows.
    expect(hintOf(h, '版本更新')).toBe('版本0.0.14');
  });

  it('shows the wallet figures as money, with two decimals, for a member, and hides them for an empty record', async () => {
    const h = await openProfile();
    // Number and label stand in one element, so their texts run together: 188 becomes "188.00余额"
    // and 12.5 becomes "12.50服务费".
    expect(inTab(h, '.me__figure').map((f) => f.text())).toEqual(['188.00余额', '12.50服务费']);
    // With an empty record the figures disappear altogether, since 0.00 would look like a real
    // balance. The identity hint still falls back to "未认证".
    const empty = await openProfile({});
    expect(empty.wrapper.findAll('[data-route="pages/profile/index"] .me__figure')).toHaveLength(0);
    expect(hintOf(empty, '实名认证')).toBe('未认证');
  });

  it('refreshes the member record quietly on every show', async () => {
    const h = await openProfile();
    expect(h.platform.http.sent('user/info')).toHaveLength(1);
    await h.services.common.navigateTo('/pages/profile/team');
    await h.settle();
    await h.services.common.navigateBack();
    await h.settle();
    // The second request comes from the return to the tab, which stayed in the stack meanwhile.
    // Refreshing only when the page is created would leave the count at 1.
    expect(h.platform.http.sent('user/info')).toHaveLength(2);
    // No loading event may appear in either round: the refresh runs behind the data already shown
    // and must not cover the tab.
    expect(h.platform.feedback.events.some((e) => e.kind === 'loading')).toBe(false);
  });
});

describe('storage hint', () => {
  // Up to and including 1024 the size stays in kb. Above that it is divided by 1024 and given one
  // decimal: 1025 / 1024 = 1.0009… reads 1.0Mb and 1536 / 1024 reads 1.5Mb.
  it.each([
    [0, '0kb'],
    [1, '1kb'],
    [1024, '1024kb'],
    [1025, '1.0Mb'],
    [1536, '1.5Mb'],
    [10 * 1024, '10.0Mb'],
  ])('%i kilobytes read %s', async (kb, text) => {
    expect(storageSizeText(kb)).toBe(text);
    // The same size is then read through the tab, which shows that the row uses this very function
    // on what the platform reports.
    const h = await openProfile(member, (p) => (p.storage.sizeKb = () => kb));
    expect(hintOf(h, '清除缓存')).toBe(text);
  });
});

describe('menu rows', () => {
  it.each([
    ['高级辅导员登记', 'pages/profile/register', {}],
    ['地址管理', 'pages/address/address', {}],
    ['我的推荐人', 'pages/profile/inviter', {}],
    ['我的团队', 'pages/profile/team', {}],
    ['分享', 'pages/profile/share', {}],
    ['实名认证', 'pages/profile/realname', {}],
    ['全部订单', 'pages/order/index', { state: '0' }],
  ])('"%s" opens %s', async (title, route, query) => {
    const h = await openProfile();
    await tap(h, title);
    expect(h.route()).toBe(route);
    expect(h.services.stack.top?.query).toEqual(query);
  });

  it('opens each order shortcut with its state, and the wallet figures their logs', async () => {
    const h = await openProfile();
    const opened: Array<[string | undefined, Record<string, string> | undefined]> = [];
    // The shortcuts carry the states 1 to 4 in order, index plus one; state 0 belongs to "全部订单".
    // Each click leaves the tab, so the loop has to switch back before the next shortcut can be
    // clicked.
    for (const index of [0, 1, 2, 3]) {
      await inTab(h, '.me__shortcuts .van-grid-item')[index].trigger('click');
      await h.settle();
      opened.push([h.route(), h.services.stack.top?.query]);
      await h.services.common.switchTab('/pages/profile/index');
      await h.settle();
    }
    expect(opened.map(([, q]) => q?.state)).toEqual(['1', '2', '3', '4']);
    expect(inTab(h, '.me__shortcuts .van-grid-item__text').map((t) => t.text())).toEqual(['待付款', '待发货', '待收货', '已完成']);
    // The second figure is the service fee, so index 1 has to open the fee log.
    await inTab(h, '.me__figure')[1].trigger('click');
    await h.settle();
    expect(h.route()).toBe('pages/profile/service_fee');
  });

  it('keeps a verified member off the identity screen', async () => {
    const h = await openProfile({ ...member, is_auth: 1 });
    await tap(h, '实名认证');
    expect(h.route()).toBe('pages/profile/index');
    expect(h.platform.feedback.lastToast()).toBe('已实名,请勿重复操作');
  });

  it('shows the legal text, or "操作失败" without one, and opens nothing', async () => {
    const h = await openProfile({ ...member, legal: '已签约法律顾问' });
    await tap(h, '法律服务机构');
    expect(h.platform.feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: '已签约法律顾问', icon: 'none', duration: 2000 });
    // The second app uses the base record, whose legal text is empty. The row then reports a
    // failure where it would otherwise show an empty toast.
    const without = await openProfile();
    await tap(without, '法律服务机构');
    expect(without.platform.feedback.lastToast()).toBe('操作失败');
    expect(without.route()).toBe('pages/profile/index');
  });

  it('"版本更新" says so when there is no update', async () => {
    const h = await openProfile(member, (p) => p.http.on('index/appUpdate', { code: 0, data: { needUpdate: false } }));
    await tap(h, '版本更新');
    // The request has to carry the app's own version, on which the server's answer depends.
    expect(h.platform.http.sent('index/appUpdate')[0].ver).toBe(h.services.config.appVersion);
    expect(h.platform.feedback.lastToast()).toBe('当前已是最新版本');
  });
});

describe('clearing the cache', () => {
  it('empties the storage, says so and measures again; the next guarded screen then leads to login', async () => {
    // `sizeKb` reads this variable on each call, so setting it to 0 after the start changes the
    // next measurement. The row can read "0kb" only if the tab measures again after clearing.
    let kb = 3;
    const h = await openProfile(member, (p) => (p.storage.sizeKb = () => kb));
    h.services.store.setUserToken('tok');
    h.platform.storage.set('OldKeys', ['护眼']);
    kb = 0;
    await tap(h, '清除缓存');
    expect(h.platform.feedback.lastToast()).toBe('清除完成，请重新登录');
    expect(h.platform.storage.keys()).toEqual([]);
    expect(hintOf(h, '清除缓存')).toBe('0kb');
    // still signed in in memory
    expect(h.services.store.userToken).toBe('tok');
    // The token is still in memory, yet the guarded row leads to login. The guard must therefore
    // go by the emptied storage; if it trusted the store, the member would get through.
    await tap(h, '设置');
    await vi.waitFor(() => expect(h.route()).toBe('pages/common/login'));
  });

  it('keeps the hint and says it failed when the storage cannot be emptied', async () => {
    const h = await openProfile(member, (p) => {
      p.storage.sizeKb = () => 5;
      // Makes clearing fail with an exception. The tab has to catch it and report it, and may
      // neither claim success nor change the hint.
      p.storage.clear = () => {
        throw new Error('locked');
      };
    });
    // Keeps the warning that may go with this deliberate failure out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await tap(h, '清除缓存');
    expect(h.platform.feedback.lastToast()).toBe('清除失败，请稍后重试');
    expect(hintOf(h, '清除缓存')).toBe('5kb');
  });
});

describe('signing out', () => {
  it('asks first; cancelling sends nothing', async () => {
    // The queued `false` answers the coming dialog with a cancel. The tests below queue nothing
    // and their request is sent, so the fake confirms by default.
    const h = await openProfile(member, (p) => (p.feedback.answers = [false]));
    await tap(h, '退出');
    // Gives a delayed request the time to appear before its absence is checked.
    await vi.advanceTimersByTimeAsync(200);
    expect(h.platform.feedback.modals()).toEqual([
      expect.objectContaining({ title: '操作提示', content: '您确定要退出登录吗？', cancelText: '取消', confirmText: '确定' }),
    ]);
    expect(h.platform.http.sent('user/logout')).toEqual([]);
  });

  it('signs out once the server agrees: storage and session emptied, the login screen in place of the tab', async () => {
    const h = await openProfile(member, (p) => p.http.on('user/logout', { code: 0, msg: '退出成功' }));
    h.services.store.setUserToken('tok');
    await tap(h, '退出');
    // Moves the frozen clock past any short delay around the dialog; `settle` then lets the
    // request and the change of page finish.
    await vi.advanceTimersByTimeAsync(100);
    await h.settle();
    expect(h.platform.http.sent('user/logout')).toHaveLength(1);
    expect(h.platform.storage.keys()).toEqual([]);
    expect(h.services.store.userToken).toBe('');
    expect(h.services.store.userInfo).toEqual({});
    // Login is the sole entry left. If the tab stayed below it, the back key would lead a
    // signed-out member to the old data.
    expect(h.services.stack.stack.map((p) => p.route)).toEqual(['pages/common/login']);
  });

  it('after a refused sign-out keeps everything and stays', async () => {
    const h = await openProfile(member, (p) => p.http.on('user/logout', { code: 1, msg: '请稍后再试' }));
    await tap(h, '退出');
    await vi.advanceTimersByTimeAsync(100);
    await h.settle();
    // Storage may be emptied only after the server has agreed. Clearing it before the reply would
    // sign the member out although the request was refused.
    expect(h.platform.storage.getSync('userToken')).toBe('tok');
    expect(h.route()).toBe('pages/profile/index');
  });

  it('shows the tab afresh after signing in again, refreshing the new member', async () => {
    const h = await openProfile(member, (p) => p.http.on('user/logout', { code: 0 }));
    await tap(h, '退出');
    await vi.advanceTimersByTimeAsync(100);
    await h.settle();
    expect(h.route()).toBe('pages/common/login');

    const next = { ...member, user_id: 8, nickname: '新会员' };
    // The new reply and the new session have to be in place before the tab opens, because the tab
    // asks for the record as soon as it is shown.
    h.platform.http.on('user/info', { code: 0, data: next });
    h.services.store.signIn({ ...next, token: 'tok2' });
    await h.services.common.navigateTo('/pages/profile/index');
    await h.settle();
    expect(h.route()).toBe('pages/profile/index');
    // Looks at the latest request, as the earlier ones belong to the first member. It must carry
    // the new token, and the name below must not be left over from the tab shown before.
    expect(h.platform.http.sent('user/info').at(-1)?.token).toBe('tok2');
    expect(inTab(h, '.me__name')[0].text()).toBe('新会员');
  });
});
