/*
 * Opens screens while the network fails, hangs or drops, and checks what they show in place of a
 * fresh reply. For the tab screens, a first mount fills storage with a reply, and that stored
 * value seeds a second mount, whose requests the test answers as it likes. The last group covers
 * the profile screens, which show the stored member record instead. In both groups the stale mark
 * has to go once a new reply arrives.
 */
import { describe, expect, it } from 'vitest';
import { transportError, type FakePlatform } from '../../fakes';
import { LAST_REPLY_KEY, STALE_TEXT } from '@/libs/common/lastReply';
import { mountApp, type Harness } from '../../harness';

const member = { user_id: 7, nickname: '小明', level: 1 };
const home = (title: string) => ({ code: 0, data: { adv: [{ picurl: 'uploads/b.jpg', linkurl: '' }], article: { id: 1, title }, bottom: [] } });
const courses = (name: string) => ({ code: 0, data: [{ type_name: name, child: [{ id: 3, name: '第一课' }] }] });

/** The two tab screens that load data of their own: where they show it, and a reply naming it. */
const tabs = [
  { route: 'pages/index/index', path: 'home/newHome', reply: home, shows: '.home__notice' },
  { route: 'pages/study/index', path: 'home/homeCourse', reply: courses, shows: '.study__cates' },
] as const;

type Tab = (typeof tabs)[number];

/**
 * Mounts the app on one tab with a signed-in member. `answer` gets the number of the request,
 * counted from 1 for each mount, and returns the reply, a promise of it, or an Error for a request
 * that fails. `setup` runs before anything is mounted, so it can change the state the app starts
 * in.
 */
async function open(tab: Tab, answer: (calls: number) => unknown, storage: Record<string, unknown> = {}, setup = (_p: FakePlatform) => {}) {
  let calls = 0;
  const h = await mountApp({
    storage: { userToken: 'tok', userInfo: member, ...storage },
    setup: (p: FakePlatform) => {
      setup(p);
      p.http.on(tab.path, () => {
        const reply = answer(++calls);
        // The scripted backend turns a throw into a transport failure; a returned Error would
        // arrive as an ordinary reply.
        if (reply instanceof Error) throw transportError();
        return reply as never;
      });
    },
    start: `/${tab.route}`,
  });
  await h.settle();
  const screen = () => h.wrapper.find(`[data-route="${tab.route}"]`);
  return {
    h,
    screen,
    mark: () =>
      screen()
        .findAll('.mv-stale')
        .map((m) => m.text()),
    // A function, since a plain number would stay at the count reached when `open` returned.
    calls: () => calls,
  };
}

const lost = new Error('no reply');

describe.each(tabs)('$route without a network', (tab) => {
  it('shows the last reply with the mark when a load gets no reply, and loads again when the network is back', async () => {
    // a first visit keeps the reply
    const first = await open(tab, () => tab.reply('昨天'));
    const kept = (first.h.platform.storage.getSync(LAST_REPLY_KEY) as Record<string, unknown>) ?? {};
    // Each mount is attached to the document and has its own storage, so the first is removed and
    // its kept reply is handed on.
    first.h.wrapper.unmount();

    // Request 1 fails and request 2 brings 今天, so the count of 2 below is the failed load plus one
    // reload.
    const s = await open(tab, (n) => (n === 1 ? lost : tab.reply('今天')), { [LAST_REPLY_KEY]: kept });
    expect(s.mark()).toEqual([STALE_TEXT]);
    expect(s.screen().find(tab.shows).text()).toContain('昨天');
    expect(s.h.overlayShown()).toBe(false);

    // The fake tells its listeners even though it was online already, which is enough to set off
    // the reload.
    s.h.platform.system.setOnline(true);
    await s.h.settle();
    expect(s.calls()).toBe(2);
    expect(s.mark()).toEqual([]);
    expect(s.screen().find(tab.shows).text()).toContain('今天');
  });

  it('opens again on the last reply at once, unmarked, and shows the new one when it comes', async () => {
    const first = await open(tab, () => tab.reply('昨天'));
    const kept = (first.h.platform.storage.getSync(LAST_REPLY_KEY) as Record<string, unknown>) ?? {};
    first.h.wrapper.unmount();

    let answer: (value: unknown) => void = () => {};
    // The reply is held until `answer` is called, so the checks before that see the screen while
    // its load is still out.
    const s = await open(tab, () => new Promise((resolve) => (answer = resolve)), { [LAST_REPLY_KEY]: kept });
    expect(s.screen().find(tab.shows).text()).toContain('昨天');
    expect(s.mark()).toEqual([]);
    expect(s.h.overlayShown()).toBe(false);
    answer(tab.reply('今天'));
    await s.h.settle();
    expect(s.screen().find(tab.shows).text()).toContain('今天');
  });

  it('keeps waiting with its new try when nothing was kept, or what was kept was another member’s', async () => {
    // The kept entry is filed under the last part of the path, `newHome` for `home/newHome`. Its
    // owner is 8 while the signed-in member is 7, so it must count as nothing kept.
    for (const storage of [{}, { [LAST_REPLY_KEY]: { [tab.path.split('/')[1]]: { owner: 8, data: tab.reply('别人的').data } } }]) {
      const s = await open(tab, () => lost, storage);
      expect(s.mark()).toEqual([]);
      expect(s.h.overlayShown()).toBe(true);
      expect(s.h.wrapper.text()).toContain('网络不给力，点击重试');
      s.h.wrapper.unmount();
    }
  });

  // The first row goes offline before the mount, when nobody is listening yet; the second tells
  // the mounted app of the change.
  it.each([
    ['has no network at start', (p: FakePlatform) => (p.system.online = false), () => {}],
    ['loses the network while the load is out', () => {}, (h: Harness) => h.platform.system.setOnline(false)],
  ])('shows what was kept when the phone %s, marked until a reply arrives', async (_when, before, after) => {
    const first = await open(tab, () => tab.reply('昨天'));
    const kept = first.h.platform.storage.getSync(LAST_REPLY_KEY);
    first.h.wrapper.unmount();
    // The load never ends, so the mark has to come from the lost network and not from a failed
    // request.
    const s = await open(tab, () => new Promise(() => {}), { [LAST_REPLY_KEY]: kept }, before);
    after(s.h);
    await s.h.settle();
    expect(s.mark()).toEqual([STALE_TEXT]);
    expect(s.screen().find(tab.shows).text()).toContain('昨天');
  });
});

describe.each(['pages/profile/index', 'pages/profile/share'])('%s without a network', (route) => {
  it('marks the stored record it shows as not current, and asks for it again when the network is back', async () => {
    const h = await mountApp({
      storage: { userToken: 'tok', userInfo: member },
      setup: (p: FakePlatform) => void p.http.on('user/info', { code: 0, data: member }),
      start: `/${route}`,
    });
    await h.settle();
    const mark = () => h.wrapper.findAll(`[data-route="${route}"] .mv-stale`).map((m) => m.text());
    // Taken as a baseline, because opening the screen may already have asked for the record; only
    // a further request proves the reload.
    const asked = h.platform.http.sent('user/info').length;
    expect(mark()).toEqual([]);
    h.platform.system.setOnline(false);
    await h.settle();
    expect(mark()).toEqual([STALE_TEXT]);
    h.platform.system.setOnline(true);
    await h.settle();
    expect(mark()).toEqual([]);
    expect(h.platform.http.sent('user/info').length).toBeGreaterThan(asked);
  });
});
