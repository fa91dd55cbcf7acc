/*
 * Covers the region picker: loading and grouping the regions, sliding along the letter bar, and
 * choosing one. `openPicker` mounts the app with a scripted reply and builds the stack of pages
 * below the picker, which decides where a choice leads. The letter bar tests first give the bar a
 * fixed box with `placeBar`, then send pointer events whose `clientY` selects a letter. A choice
 * is stored at once and the picker leaves 50 ms later, so that block uses fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import type { FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

const pages = { 'pages/index/index': stubPage('home'), 'pages/profile/setting': stubPage('setting'), 'pages/profile/account': stubPage('account') };
/**
 * The order B, A, B is deliberate input: it tells grouping by first appearance from sorting and
 * from joining neighbours only. On screen the items run `regions[0]`, `regions[2]`, `regions[1]`,
 * which the tests that tap by index rely on.
 */
const regions = [
  { letter: 'B', name_en: 'Beijing', name_zh: '北京', id: 110000, code: '010' },
  { letter: 'A', name_en: 'Anhui', name_zh: '安徽', id: 340000, code: '0551' },
  { letter: 'B', name_en: 'Baotou', name_zh: '包头', id: 150200, code: '0472' },
];
/**
 * One region per letter, so a cell's index equals its group's index. The letters are not in
 * alphabetical order, so a sorted bar would give wrong picks.
 */
const letters = ['B', 'A', 'C', 'D'];
const many = letters.map((letter) => ({ letter, name_en: `${letter}-town`, name_zh: `${letter}镇` }));

/** The picker opened over the pages `below`, bottom first (none: as the only page). */
async function openPicker(reply: unknown = { code: 0, data: regions }, below: string[] = ['/pages/profile/setting'], storage: Record<string, unknown> = {}) {
  const h = await mountApp({
    storage: { userToken: 'tok', ...storage },
    pages,
    setup: (p: FakePlatform) => p.http.on('address/childRegion', reply as never),
    start: below[0] ?? '/pages/index/area',
  });
  if (below.length) {
    // The first page is already open as the start page, so only the rest are added, each awaited
    // so that the stack keeps its order.
    for (const address of [...below.slice(1), '/pages/index/area']) await h.services.common.navigateTo(address);
    await h.settle();
  }
  return h;
}

const groups = (h: Harness) => h.wrapper.findAll('.area__group').map((g) => [g.find('.area__letter').text(), g.findAll('.area__item').map((i) => i.text())]);
const bar = (h: Harness) => h.wrapper.find('.van-index-bar__sidebar');
const cells = (h: Harness) => h.wrapper.findAll('.van-index-bar__index');
const bubble = (h: Harness) => h.wrapper.find<HTMLElement>('.area__bubble');
/**
 * The hidden bubble stays on the page and keeps its letter, so its text alone cannot tell whether
 * it is shown.
 */
const bubbleShown = (h: Harness) => bubble(h).element.style.display !== 'none';

/** Places the letter bar's cells `top` px below the top of the screen. */
function placeBar(h: Harness, top: number) {
  vi.spyOn(bar(h).element, 'getBoundingClientRect').mockReturnValue({
    top,
    bottom: top + 20 * cells(h).length,
    left: 360,
    right: 382,
    width: 22,
    height: 20 * cells(h).length,
    x: 360,
    y: top,
    toJSON: () => ({}),
  });
}
/**
 * The pointer id is the same for all events, so a move and a lift belong to the touch that began
 * before them.
 */
const touch = (target: DOMWrapper<Element>, type: string, clientY = 0) => target.trigger(type, { clientY, pointerId: 1 });

describe('region picker', () => {
  it('asks for the regions with the loading indicator, and titles itself from the message table', async () => {
    const h = await openPicker();
    expect(h.platform.http.sent('address/childRegion')).toHaveLength(1);
    expect(h.platform.feedback.events).toContainEqual({ kind: 'loading', text: '加载中...', mask: true });
    expect(h.services.stack.top?.title).toBe('地区');
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('地区');
  });

  it('takes its title from the English table when English is chosen', async () => {
    // The two `undefined` keep the default reply and page; only the stored language choice
    // differs.
    const h = await openPicker(undefined, undefined, { select: 'en-US', index: 1 });
    expect(h.services.stack.top?.title).toBe('area');
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('area');
  });

  it('groups B, A, B as two groups, B first, keeping the server order within each', async () => {
    const h = await openPicker();
    // Baotou joins the first group although Anhui stands between the two B regions in the reply.
    expect(groups(h)).toEqual([
      ['B', ['Beijing - 北京', 'Baotou - 包头']],
      ['A', ['Anhui - 安徽']],
    ]);
    expect(cells(h).map((c) => c.text())).toEqual(['B', 'A']);
    // the first letter waits in the hidden bubble
    expect(bubble(h).text()).toBe('B');
    expect(bubbleShown(h)).toBe(false);
  });

  it('puts regions without a letter under "#" and skips entries that are not records', async () => {
    // `null` and 'x' are dropped. "#" is not given a fixed place: it comes first here because its
    // region is met first.
    const h = await openPicker({ code: 0, data: [null, { name_en: 'Nowhere', name_zh: '无' }, 'x', { letter: 'A', name_en: 'Anhui', name_zh: '安徽' }] });
    expect(groups(h)).toEqual([
      ['#', ['Nowhere - 无']],
      ['A', ['Anhui - 安徽']],
    ]);
  });

  describe('letter bar', () => {
    it('shows the bubble with the touched letter and hides it when the finger lifts', async () => {
      const h = await openPicker({ code: 0, data: many });
      placeBar(h, 300);
      // (345 - 300) / 20 is 2.25, rounded down to 2, the third letter: C.
      await touch(cells(h)[2], 'pointerdown', 345);
      expect(bubbleShown(h)).toBe(true);
      expect(bubble(h).text()).toBe('C');
      await touch(cells(h)[2], 'pointerup', 345);
      expect(bubbleShown(h)).toBe(false);
    });

    // With the box at 300, y 350 gives 2.5, so index 2, and 379.9 gives 3.995, so still index 3.
    // An index outside 0 to 3 changes nothing: 250 gives -3 and keeps the A that 325 picked, and
    // 460 gives 8 and keeps D.
    it.each([
      ['the first cell', [300], 'B'],
      ['the middle of the third cell', [350], 'C'],
      ['the last cell', [379.9], 'D'],
      ['above the bar, after the second letter', [325, 250], 'A'],
      ['past the last letter, after it', [370, 460], 'D'],
      ['far above the bar alone', [0], 'B'],
    ])('slid to %s, picks floor((y - boxTop) / 20)', async (_name, ys, expected) => {
      const h = await openPicker({ code: 0, data: many });
      placeBar(h, 300);
      // Touching down at 300 picks index 0, B. That is the letter left over in the last row, whose
      // only move misses the bar.
      await touch(bar(h), 'pointerdown', 300);
      for (const y of ys) await touch(bar(h), 'pointermove', y);
      expect(bubble(h).text()).toBe(expected);
    });

    it('ignores moves of a pointer that is not touching the bar', async () => {
      const h = await openPicker({ code: 0, data: many });
      placeBar(h, 300);
      // A y of 365 would mean D, so a bubble that still holds B shows the move was dropped for
      // want of a `pointerdown`.
      await touch(bar(h), 'pointermove', 365);
      expect(bubble(h).text()).toBe('B');
      expect(bubbleShown(h)).toBe(false);
    });

    it('scrolls the list to the group of the letter under the finger when it lifts', async () => {
      const h = await openPicker({ code: 0, data: many });
      placeBar(h, 300);
      // each group's heading is what the list scrolls into view
      const scrolledTo: string[] = [];
      // Each heading gets its own `scrollIntoView` that records its letter, so the test sees both
      // which group was scrolled to and how often.
      for (const heading of h.wrapper.findAll('.area__letter')) {
        Object.assign(heading.element, { scrollIntoView: () => scrolledTo.push(heading.text()) });
      }

      await touch(bar(h), 'pointerdown', 301);
      await touch(bar(h), 'pointermove', 345);
      // Sliding changes only the bubble; the list waits for the finger to lift.
      expect(scrolledTo).toEqual([]);
      await touch(bar(h), 'pointerup', 345);
      expect(scrolledTo).toEqual(['C']);

      // the same letter again scrolls again, after the member scrolled away by hand
      await touch(cells(h)[2], 'pointerdown', 345);
      await touch(cells(h)[2], 'pointerup', 345);
      expect(scrolledTo).toEqual(['C', 'C']);
    });

    it('leaves the bubble alone for a touch on the list itself', async () => {
      const h = await openPicker({ code: 0, data: many });
      // The event bubbles up from the item, so this would fail if the handler sat on an element
      // around both the list and the bar.
      await touch(h.wrapper.findAll('.area__item')[0], 'pointerdown', 120);
      expect(bubbleShown(h)).toBe(false);
    });
  });

  describe('choosing a region', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const items = (h: Harness) => h.wrapper.findAll('.area__item');

    it('stores the whole record under "location", replacing the one before, and goes back 50 ms later', async () => {
      const h = await openPicker(undefined, undefined, { location: { name_zh: '旧的' } });
      await items(h)[1].trigger('click');
      // Checked before any time passes: storing does not wait for the 50 ms. Item 1 on screen is
      // Baotou, the third record of the reply.
      expect(h.platform.storage.getSync('location')).toEqual(regions[2]);
      await vi.advanceTimersByTimeAsync(49);
      expect(h.route()).toBe('pages/index/area');
      await vi.advanceTimersByTimeAsync(1);
      await h.settle();
      expect(h.services.stack.stack.map((p) => p.route)).toEqual(['pages/profile/setting']);
    });

    it('goes straight back to the page below, even when it is the login screen', async () => {
      // The picker steps back to whatever lies directly below it, without treating the login
      // screen as a special case.
      const h = await openPicker(undefined, ['/pages/common/login']);
      await items(h)[0].trigger('click');
      await vi.advanceTimersByTimeAsync(50);
      await h.settle();
      expect(h.route()).toBe('pages/common/login');
    });

    it('goes back once, keeping the last region, when several are tapped quickly', async () => {
      // Two pages lie below, so a second step back would show: it would leave only the setting
      // page.
      const h = await openPicker(undefined, ['/pages/profile/setting', '/pages/profile/account']);
      await items(h)[0].trigger('click');
      await vi.advanceTimersByTimeAsync(20);
      await items(h)[2].trigger('click');
      // The taps come at 0 and 20 ms and the clock ends at 70 ms, so a timer started by either tap
      // has had its full 50 ms. Item 2 is Anhui, `regions[1]`.
      await vi.advanceTimersByTimeAsync(50);
      await h.settle();
      expect(h.platform.storage.getSync('location')).toEqual(regions[1]);
      expect(h.services.stack.stack.map((p) => p.route)).toEqual(['pages/profile/setting', 'pages/profile/account']);
    });

    it('opened on its own, goes to the home tab after the choice', async () => {
      // There is no page below to go back to, so the choice leads home instead.
      const h = await openPicker(undefined, []);
      await items(h)[0].trigger('click');
      await vi.advanceTimersByTimeAsync(50);
      await h.settle();
      expect(h.platform.storage.getSync('location')).toEqual(regions[0]);
      expect(h.route()).toBe('pages/index/index');
    });
  });

  it('stays empty with a bare letter bar when the server refuses', async () => {
    const h = await openPicker({ code: 1, msg: '服务繁忙' });
    expect(h.platform.feedback.toasts()).toEqual(['服务繁忙']);
    expect(groups(h)).toEqual([]);
    expect(cells(h)).toHaveLength(0);
    // A refusal already has its toast, so the notice on the page is kept for replies that succeed
    // but cannot be used.
    expect(h.wrapper.find('.area__problem').exists()).toBe(false);
  });

  // Both replies carry code 0, so what fails here is the shape of `data`: anything but a list is
  // turned down, even a record that holds lists.
  it.each([
    ['no data', { code: 0 }],
    ['a record instead of a list', { code: 0, data: { B: regions } }],
  ])('says plainly that the regions cannot be shown for %s', async (_name, reply) => {
    const h = await openPicker(reply);
    expect(groups(h)).toEqual([]);
    expect(cells(h)).toHaveLength(0);
    expect(h.wrapper.find('.area__problem').text()).toBe('地区列表暂时无法显示，请稍后再试');
  });
});
