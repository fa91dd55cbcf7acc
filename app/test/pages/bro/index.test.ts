/*
 * Covers the live list and its password dialog, up to the point where the real live screen opens
 * and asks for its detail. A tap on a row leads to the broadcast, to a refusal by toast or to the
 * dialog, depending on the entry's state, its admission and the member's level. The dialog lets
 * the member through only if the digest of the typed text matches the one in the entry. Outcomes
 * are read from the route, the query on top of the stack, the toasts and the recorded requests.
 */
import { digest } from '@morvane/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

/**
 * In a query that is not encoded, `&` and `#` would cut this text short and `+` could turn into a
 * space, so it shows whether a password arrives as typed.
 */
const ROOM_PASSWORD = 'a&b+c #1';

/**
 * The tests tap these by position: a free live broadcast, a free replay, a members-only one, a
 * password room and an ended one. `is_admission` is 0 for free, 1 for members only and 2 for a
 * password.
 */
const bros = [
  {
    id: 1,
    broadcast_img: 'uploads/b1.jpg',
    status_str: '直播中',
    broadcast_name: '晨间护眼直播',
    broadcast_desc: '每天早上八点',
    is_admission: 0,
    munber: 1234,
  },
  { id: 2, broadcast_img: 'uploads/b2.jpg', status_str: '回播中', broadcast_name: '上周答疑回放', broadcast_desc: '回放', is_admission: 0, munber: 88 },
  { id: 3, broadcast_img: 'uploads/b3.jpg', status_str: '直播中', broadcast_name: 'VIP专场', broadcast_desc: '会员专享', is_admission: 1, munber: 56 },
  {
    id: 4,
    broadcast_img: 'uploads/b4.jpg',
    status_str: '直播中',
    broadcast_name: '内部培训',
    broadcast_desc: '凭密码进入',
    is_admission: 2,
    munber: 7,
    encryption: digest(ROOM_PASSWORD),
  },
  { id: 5, broadcast_img: 'uploads/b5.jpg', status_str: '直播结束', broadcast_name: '已结束的直播', broadcast_desc: '下次再见', is_admission: 0, munber: 900 },
];

const pages = { 'pages/index/index': stubPage('home'), 'pages/common/login': stubPage('login') };

// the real live screen opens behind the list; loaded once here so a tap's navigation settles in one go
beforeAll(async () => void (await import('@/pages/bro/live.vue')));

/**
 * Defaults apply to undefined only, so leaving `member` out gives a member of level 0, while
 * passing `null` opens the list with no member record at all.
 */
async function openList({ reply = { code: 0, data: bros } as unknown, member = { user_id: 5, level: 0 } as Record<string, unknown> | null } = {}) {
  const h = await mountApp({
    storage: { userToken: 'tok' },
    pages,
    setup: (p: FakePlatform) => {
      p.http.on('video/broadcast', reply as never);
      // The real live screen asks for this when it opens, so the reply has to be ready although
      // the tests are about the list.
      p.http.on('video/liveDetail', { code: 0, data: { liveurl: 'http://live.test/s.mp4', rewind_url: '', broadcast_content: '<p>简介</p>' } });
    },
  });
  if (member) h.services.store.setUserInfo(member);
  await h.open('/pages/bro/index');
  return h;
}

const rows = (h: Harness) => h.wrapper.findAll('.bros__row');
const dialog = (h: Harness) => h.wrapper.find('.bros__dialog');
/**
 * A closed dialog stays in the DOM with `display: none`, so finding the element is not enough;
 * before the first opening it may not exist at all.
 */
const dialogOpen = (h: Harness) => dialog(h).exists() && (dialog(h).element as HTMLElement).style.display !== 'none';
const field = (h: Harness) => h.wrapper.find<HTMLInputElement>('.bros__dialog input');
async function tapRow(h: Harness, index: number) {
  await rows(h)[index].trigger('click');
  await h.settle();
}
async function tapButton(h: Harness, text: string) {
  const button = h.wrapper.findAll('.bros__dialog button').find((b) => b.text() === text);
  // Names the missing label in the error, which says more than a failed `trigger` on undefined
  // would.
  if (!button) throw new Error(`no button "${text}"`);
  await button.trigger('click');
  await h.settle();
}

describe('live list', () => {
  it('loads the broadcasts with the loading indicator and shows each with its state, admission and viewers', async () => {
    const h = await openList();
    expect(h.platform.http.sent('video/broadcast')).toHaveLength(1);
    expect(h.platform.feedback.events.some((e) => e.kind === 'loading')).toBe(true);
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('直播中心');
    expect(h.overlayShown()).toBe(false);
    expect(rows(h).map((r) => r.find('.bros__status').text())).toEqual(['直播中', '回播中', '直播中', '直播中', '直播结束']);
    // `is_admission` runs 0, 0, 1, 2, 0 down the list, which gives these five tags; the ended
    // broadcast keeps its tag too.
    expect(rows(h).map((r) => r.find('.bros__tag').text())).toEqual(['免费', '免费', 'VIP', '密码', '免费']);
    expect(rows(h)[2].find('.bros__tag img').attributes('src')).toMatch(/static\/img\/mv\/diamond\.png$/);
    expect(rows(h)[3].find('.bros__tag .van-icon-lock').exists()).toBe(true);
    expect(rows(h)[0].find('.bros__name').text()).toBe('晨间护眼直播');
    expect(rows(h)[0].find('.bros__desc').text()).toBe('每天早上八点');
    expect(rows(h)[0].find('.bros__views').text()).toBe('1234观看');
    expect(rows(h)[0].find('.bros__cover img').attributes('src')).toMatch(/^https?:\/\/[^/]+\/uploads\/b1\.jpg$/);
    expect(dialogOpen(h)).toBe(false);
  });

  // The number is the row to tap. `type` follows the state, '1' for 直播中 and '2' for 回播中, and
  // `password` is part of the query even when no password is needed.
  it.each([
    ['a free live broadcast', 0, { user_id: 5, level: 0 }, { id: '1', password: '', type: '1' }],
    ['a free replay, as type 2 with an empty password', 1, { user_id: 5, level: 0 }, { id: '2', password: '', type: '2' }],
    ['a members-only broadcast for a VIP member', 2, { user_id: 5, level: 1 }, { id: '3', password: '', type: '1' }],
  ])('opens %s', async (_name, index, member, query) => {
    const h = await openList({ member });
    await tapRow(h, index);
    expect(h.route()).toBe('pages/bro/live');
    expect(h.services.stack.top?.query).toEqual(query);
    // The live screen passes the values on as the text it found in the query, so `id` is '1' here
    // and not the number 1.
    expect(h.platform.http.sent('video/liveDetail')).toEqual([expect.objectContaining(query)]);
  });

  // State comes before admission: ended entries with `is_admission` 0, 1 and 2 all say 直播已结束, even
  // to a VIP member, and the ended password room does not open the dialog. For a members-only
  // entry, a missing record or a missing level counts like level 0.
  it.each([
    ['an ended broadcast, whatever its admission', { ...bros[4] }, { user_id: 5, level: 1 }, '直播已结束'],
    ['an ended members-only broadcast', { ...bros[4], is_admission: 1 }, { user_id: 5, level: 1 }, '直播已结束'],
    ['an ended password room', { ...bros[4], is_admission: 2 }, { user_id: 5, level: 1 }, '直播已结束'],
    ['a members-only broadcast for level 0', bros[2], { user_id: 5, level: 0 }, '只有VIP用户有权限观看'],
    ['a members-only broadcast without a member record', bros[2], null, '只有VIP用户有权限观看'],
    ['a members-only broadcast for a record without level', bros[2], { user_id: 5 }, '只有VIP用户有权限观看'],
  ])('refuses %s with a toast and opens nothing', async (_name, entry, member, toast) => {
    const h = await openList({ reply: { code: 0, data: [entry] }, member });
    await tapRow(h, 0);
    expect(h.platform.feedback.lastToast()).toBe(toast);
    expect(h.route()).toBe('pages/bro/index');
    expect(dialogOpen(h)).toBe(false);
  });

  it('opens a running broadcast with type 1 after a replay was tapped', async () => {
    const h = await openList();
    await tapRow(h, 1);
    expect(h.services.stack.top?.query.type).toBe('2');
    await h.services.common.navigateBack();
    await h.settle();
    // The replay was tapped first so that a type left over from it would show: this row has to
    // send '1' again, not the earlier '2'.
    await tapRow(h, 0);
    expect(h.services.stack.top?.query).toEqual({ id: '1', password: '', type: '1' });
  });

  it('keeps its overlay when the list fails', async () => {
    const h = await openList({ reply: { code: 1, msg: '直播服务维护中' } });
    expect(h.platform.feedback.lastToast()).toBe('直播服务维护中');
    expect(h.overlayShown()).toBe(true);
  });

  // Replies of code 0 must take the overlay away even when no list can be read from them. Of the
  // three odd entries only the record with id 9 becomes a row; `null` and the string are dropped.
  it.each([
    ['no data', { code: 0 }, 0],
    ['data that is a record', { code: 0, data: { list: bros } }, 0],
    ['entries of odd shapes', { code: 0, data: [null, 'x', { id: 9, status_str: { a: 1 }, munber: null }] }, 1],
  ])('stays usable with %s', async (_name, reply, count) => {
    const h = await openList({ reply });
    expect(h.overlayShown()).toBe(false);
    expect(rows(h)).toHaveLength(count);
    // With `munber` null only the unit is left, 观看, where a plain conversion to text would print
    // "null" in front of it.
    if (count) expect(rows(h)[0].find('.bros__views').text()).toBe('观看');
    else expect(h.wrapper.find('.bros__empty').exists()).toBe(true);
  });
});

describe('room password dialog', () => {
  it('opens for a password room with its heading, a masked field without placeholder and two buttons', async () => {
    const h = await openList();
    await tapRow(h, 3);
    expect(dialogOpen(h)).toBe(true);
    expect(dialog(h).find('.bros__dialog-head').text()).toBe('房间密码');
    expect(dialog(h).find('.van-field__label').text()).toBe('密码：');
    expect(field(h).attributes('type')).toBe('password');
    // An absent attribute reads as undefined, whereas an empty placeholder would read as an empty
    // string.
    expect(field(h).attributes('placeholder')).toBeUndefined();
    expect(
      dialog(h)
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['', '取消', '确认']);
  });

  it('asks for a password when the field is empty, and stays open', async () => {
    const h = await openList();
    await tapRow(h, 3);
    await tapButton(h, '确认');
    // An empty field gets its own message, not the one for a wrong password.
    expect(h.platform.feedback.lastToast()).toBe('请输入密码');
    expect(dialogOpen(h)).toBe(true);
    expect(h.route()).toBe('pages/bro/index');
  });

  it('refuses a password whose digest is not the room one, keeping the typed text', async () => {
    const h = await openList();
    await tapRow(h, 3);
    // Differs from the room password in the last character only, which is enough for another
    // digest.
    await field(h).setValue('a&b+c #2');
    await tapButton(h, '确认');
    expect(h.platform.feedback.lastToast()).toBe('密码错误,请重新输入');
    expect(dialogOpen(h)).toBe(true);
    expect(field(h).element.value).toBe('a&b+c #2');
    // No detail request went out: the comparison of digests took place on the list, without asking
    // the server.
    expect(h.platform.http.sent('video/liveDetail')).toHaveLength(0);
  });

  it('lets the right password in: closes, empties the field and sends it to the server exactly as typed', async () => {
    const h = await openList();
    await tapRow(h, 3);
    await field(h).setValue(ROOM_PASSWORD);
    await tapButton(h, '确认');
    expect(h.route()).toBe('pages/bro/live');
    // The digest serves only the check on the list; the query and the request both carry the
    // password as it was typed.
    expect(h.services.stack.top?.query).toEqual({ id: '4', password: ROOM_PASSWORD, type: '1' });
    expect(h.platform.http.sent('video/liveDetail')).toEqual([expect.objectContaining({ id: '4', password: ROOM_PASSWORD, type: '1' })]);
    // Going back shows the state the list was left in. The field is still in the DOM although the
    // dialog is hidden, so its emptied value can be read.
    await h.services.common.navigateBack();
    await h.settle();
    expect(dialogOpen(h)).toBe(false);
    expect(field(h).element.value).toBe('');
  });

  it.each(['取消', 'close'])('closing with %s keeps the typed text for the next time', async (how) => {
    const h = await openList();
    await tapRow(h, 3);
    await field(h).setValue('12');
    if (how === 'close') {
      await dialog(h).find('.bros__dialog-close').trigger('click');
      await h.settle();
    } else await tapButton(h, how);
    expect(dialogOpen(h)).toBe(false);
    // Tapping the same room again brings back the 12. Neither way of closing clears the field, in
    // contrast to a password that was accepted.
    await tapRow(h, 3);
    expect(dialogOpen(h)).toBe(true);
    expect(field(h).element.value).toBe('12');
  });

  it('refuses every password for a room whose reply has no digest', async () => {
    // Copies the entry without `encryption`, so `bros[3]` stays whole for the other tests; `_none`
    // only takes up the value left out.
    const { encryption: _none, ...room } = bros[3];
    const h = await openList({ reply: { code: 0, data: [room] } });
    await tapRow(h, 0);
    await field(h).setValue(ROOM_PASSWORD);
    await tapButton(h, '确认');
    // Even the right password is refused: with no digest there is nothing it could match, and a
    // missing digest must not turn the room into an open one.
    expect(h.platform.feedback.lastToast()).toBe('密码错误,请重新输入');
    expect(h.route()).toBe('pages/bro/index');
  });
});
