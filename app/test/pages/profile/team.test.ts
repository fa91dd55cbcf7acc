/*
 * Checks two read-only lists, the member's team and the member's inviters, each filled by one
 * request. A case scripts the reply, starts the app directly at the screen's address, and compares
 * the rows, the empty text and the loading overlay. The overlay matters as much as the rows: it
 * goes away after a usable reply, even an empty one, and stays when the request fails or is
 * unanswered.
 */
import { describe, expect, it } from 'vitest';
import { NO_REPLY, type FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

const pages = { 'pages/index/index': stubPage('home'), 'pages/common/login': stubPage('login') };

/**
 * The reply is registered during setup because the screen asks for its data as soon as the app
 * starts on it. The cast lets deliberately odd replies and the NO_REPLY marker through the type
 * check.
 */
async function open(address: string, path: string, reply: unknown) {
  return mountApp({ storage: { userToken: 'tok' }, pages, start: address, setup: (p: FakePlatform) => void p.http.on(path, reply as never) });
}

/**
 * The header row shares the row class, so it has to be excluded or each comparison would be off by
 * one.
 */
const rows = (h: Harness) => h.wrapper.findAll('.team__row:not(.team__row--head)');

describe('the team screen', () => {
  it('lists the team in the order of the reply under its header row', async () => {
    const h = await open('/pages/profile/team', 'user/getChild', {
      code: 0,
      data: [
        { avatar: 'https://site.test/a.png', nickname: '晓雨', mobile: '139****0021', levelstr: 'VIP会员' },
        { avatar: '', nickname: '明明', mobile: '138****0011', levelstr: '普通会员' },
      ],
    });
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('我的团队');
    expect(h.wrapper.find('.team__row--head').text()).toBe('头像昵称手机号等级');
    // The first cell holds just a picture, so its text is empty.
    expect(rows(h).map((r) => r.findAll('[role="cell"]').map((c) => c.text()))).toEqual([
      ['', '晓雨', '139****0021', 'VIP会员'],
      ['', '明明', '138****0011', '普通会员'],
    ]);
    expect(rows(h)[0].find('img').attributes('src')).toBe('https://site.test/a.png');
    // An empty avatar falls back to the bundled default picture.
    expect(rows(h)[1].find('img').attributes('src')).toMatch(/static\/img\/mv\/avatar\.png$/);
    expect(h.overlayShown()).toBe(false);
  });

  // Data that is an object instead of a list, even one with an index-like key, counts as an empty
  // team.
  it.each([
    ['an empty team', { code: 0, data: [] }],
    ['a reply without a list', { code: 0, data: { 0: 'x' } }],
  ])('shows the header and "暂无团队成员~" for %s', async (_name, reply) => {
    const h = await open('/pages/profile/team', 'user/getChild', reply);
    expect(h.wrapper.find('.team__row--head').exists()).toBe(true);
    expect(h.wrapper.find('.team__empty').text()).toBe('暂无团队成员~');
  });

  it('keeps its overlay when the request fails, or until its reply comes', async () => {
    // Both replies leave the overlay up and the empty text absent, so a failure cannot be mistaken
    // for a team without members. Each pass mounts its own app.
    for (const reply of [{ code: 1, msg: '请稍后再试' }, NO_REPLY]) {
      const h = await open('/pages/profile/team', 'user/getChild', reply);
      expect(h.overlayShown()).toBe(true);
      expect(h.wrapper.find('.team__empty').exists()).toBe(false);
    }
  });
});

describe('the inviter screen', () => {
  const cells = (h: Harness) => h.wrapper.findAll('.inviter__cell').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()]);

  // A row appears just for a name that is not empty, with 直推人 before 总代 when both exist.
  it.each([
    [
      'both',
      { pname: '明眸视力', tname: '杭州明眸视力咨询有限公司' },
      [
        ['直推人', '明眸视力'],
        ['总代', '杭州明眸视力咨询有限公司'],
      ],
    ],
    ['only the general agent', { pname: '', tname: '杭州明眸视力咨询有限公司' }, [['总代', '杭州明眸视力咨询有限公司']]],
    ['only the direct inviter', { pname: '明眸视力', tname: '' }, [['直推人', '明眸视力']]],
  ])('shows %s', async (_name, data, expected) => {
    const h = await open('/pages/profile/inviter', 'user/myInviter', { code: 0, data });
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('我的推荐人');
    expect(cells(h)).toEqual(expected);
    expect(h.wrapper.find('.inviter__empty').exists()).toBe(false);
    // the row's text names it: the picture beside it is decorative
    const picture = h.wrapper.find('.inviter__cell .mv-cell-picture');
    // The pattern accepts either picture because the first row is 直推人 in some cases and 总代 in
    // another.
    expect([picture.attributes('src'), picture.attributes('alt')]).toEqual([expect.stringMatching(/static\/img\/mv\/(ztr|dls)\.png$/), '']);
  });

  // Two empty names, a record without the fields and a list in place of a record lead to the same
  // empty text, and the overlay goes away.
  it.each([
    ['both names empty', { pname: '', tname: '' }],
    ['an empty record', {}],
    ['an empty list', []],
  ])('shows "暂无数据~" for %s', async (_name, data) => {
    const h = await open('/pages/profile/inviter', 'user/myInviter', { code: 0, data });
    expect(cells(h)).toEqual([]);
    expect(h.wrapper.find('.inviter__empty').text()).toBe('暂无数据~');
    expect(h.overlayShown()).toBe(false);
  });
});
