/*
 * Drives a paged list through a mounted screen and checks its requests, rows and messages, then
 * checks the list logic alone without a component. Every request of the screen is parked until the
 * test answers it, so replies can be delayed, failed or delivered out of order. The usual path is
 * to open the screen, answer the latest request, let the app settle, and compare what was sent
 * with what is shown. An answered page can trigger the next request at once, so the latest request
 * changes from step to step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h as render } from 'vue';
import { PullRefresh } from 'vant';
import PagedList from '@/components/PagedList.vue';
import { REFRESH_HEAD_MS, usePagedList, type PagedList as Paged, type UpOption } from '@/core/pagedList';
import { useApp } from '@/libs/common/services';
import { mountApp, type Harness } from '../harness';

const PATH = 'video/recordlist';

/** A learning-record-like screen: one paged list over `recordList`. */
function testScreen(upOption?: Partial<Pick<UpOption, 'noMoreSize'>> & { page?: { size?: number } }, seen?: { paged?: Paged }) {
  return defineComponent({
    setup() {
      const { api } = useApp();
      const paged = usePagedList<{ video_name: string }>((pageNum, pageSize) => api.recordList(pageNum, pageSize), { upOption });
      // Hands the list out of the component so that a test can read its state next to the rendered
      // text.
      if (seen) seen.paged = paged;
      return () =>
        render(PagedList, { list: paged }, { default: ({ item }: { item: { video_name: string } }) => render('div', { class: 'row' }, item.video_name) });
    },
  });
}

/**
 * Names tell page and position, so items(2, 2) gives p2-1 and p2-2. The tag sets rows of a
 * replaced load apart from fresh ones.
 */
const items = (page: number, count: number, tag = '') => Array.from({ length: count }, (_, i) => ({ video_name: `${tag}p${page}-${i + 1}` }));
const ok = (list: unknown[], page: number) => ({ code: 0, msg: '', data: { list, page } });

/** A request whose reply waits until the test gives it. */
interface Held {
  body: Record<string, unknown>;
  answer(envelope: unknown): Promise<void>;
}

async function open(upOption?: Parameters<typeof testScreen>[0]) {
  const held: Held[] = [];
  const seen: { paged?: Paged } = {};
  const h: Harness = await mountApp({
    storage: { userToken: 'tok' },
    pages: { 'pages/profile/record': testScreen(upOption, seen) },
    // The handler goes in through setup because the screen sends its first request while it opens.
    setup: (platform) =>
      platform.http.on(
        PATH,
        (body) =>
          new Promise((resolve) => {
            held.push({
              body,
              // Settles the app after resolving, so a test can check the screen, or fetch the
              // follow-up request, right after awaiting the answer.
              answer: async (envelope) => {
                resolve(envelope);
                await h.settle();
              },
            });
          }),
      ),
    start: '/pages/profile/record',
  });
  const sent = () => h.platform.http.sent(PATH).map((b) => [b.pageNum, b.pageSize]);
  const rows = () => h.wrapper.findAll('.row').map((r) => r.text());
  const text = () => h.wrapper.text();
  // Emits the component's refresh event directly instead of imitating the touch gesture.
  const pull = async () => {
    h.wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await h.settle();
  };
  /** the reply to the latest request still out */
  const last = () => held[held.length - 1];
  return { h, held, last, sent, rows, text, pull, paged: () => seen.paged! };
}

// One test below switches to fake timers; restoring them here works even when that test fails
// halfway.
afterEach(() => vi.useRealTimers());

describe('paged list: what the member sees', () => {
  it('asks for page 1 once when the screen opens, with the loading indicator at the bottom', async () => {
    const s = await open();
    expect(s.sent()).toEqual([[1, 10]]);
    expect(s.h.wrapper.find('.van-list__loading').text()).toContain('加载中...');
    expect(s.paged().isLoading.value).toBe(true);
  });

  it('shows the empty tip and no end text for an empty first page', async () => {
    const s = await open();
    await s.last().answer(ok([], 0));
    expect(s.text()).toContain('暂无相关数据');
    expect(s.text()).not.toContain('没有更多数据');
    expect(s.paged().isLoading.value).toBe(false);
    expect(s.sent()).toHaveLength(1);
  });

  it('shows 7 items of one page without the end text and asks no further', async () => {
    const s = await open();
    await s.last().answer(ok(items(1, 7), 1));
    expect(s.rows()).toHaveLength(7);
    expect(s.text()).not.toContain('没有更多数据');
    expect(s.text()).not.toContain('暂无相关数据');
    expect(s.sent()).toHaveLength(1);
  });

  it('shows "没有更多数据" only once the second page of 12 items has arrived', async () => {
    const s = await open();
    // The page member of a reply is the total number of pages, not the current one. With 2
    // announced and a full first page, the list asks for page 2 without a scroll.
    await s.last().answer(ok(items(1, 10), 2));
    expect(s.rows()).toHaveLength(10);
    expect(s.text()).not.toContain('没有更多数据');
    expect(s.sent()).toEqual([
      [1, 10],
      [2, 10],
    ]);
    await s.last().answer(ok(items(2, 2), 2));
    expect(s.rows()).toEqual([...items(1, 10), ...items(2, 2)].map((i) => i.video_name));
    expect(s.text()).toContain('没有更多数据');
    expect(s.sent()).toHaveLength(2);
  });

  it.each([
    ['the last page by count', 10, 3, 3],
    ['a short page before the count says so', 4, 9, 1],
  ])('stops asking at %s', async (_name, lastCount, pages, lastPage) => {
    const s = await open();
    // Each answer brings out the request for the next page, which last() picks up in the next
    // round. In the second case page 1 holds 4 rows of a page size of 10, so loading ends there
    // although 9 pages were announced.
    for (let n = 1; n <= lastPage; n++) await s.last().answer(ok(items(n, n === lastPage ? lastCount : 10), pages));
    expect(s.sent()).toHaveLength(lastPage);
    expect(s.paged().state.finished).toBe(true);
  });

  it('replaces the whole list with page 1 when a pull-down after three pages is answered', async () => {
    const s = await open();
    // With 5 pages announced, the request for page 4 is already out when the pull comes, so the
    // pull also has to replace a load in progress.
    for (let n = 1; n <= 3; n++) await s.last().answer(ok(items(n, 10), 5));
    expect(s.rows()).toHaveLength(30);
    await s.pull();
    expect(s.sent().at(-1)).toEqual([1, 10]);
    // the old list stays until the first page is there
    expect(s.rows()).toHaveLength(30);
    await s.last().answer(ok(items(1, 10, 'new-'), 5));
    expect(s.rows()).toEqual(items(1, 10, 'new-').map((i) => i.video_name));
    // num is the last page that arrived, not the one being asked for, so it is 1 although page 2
    // follows.
    expect(s.paged().upOption.page.num).toBe(1);
  });

  it('sends pageSize 20 and pageNum 1, 2, 3 for a screen that sets only the page size', async () => {
    const s = await open({ page: { size: 20 } });
    // the rest of the defaults is kept, member by member
    expect(s.paged().upOption).toMatchObject({ page: { num: 0, size: 20 }, noMoreSize: 10, textNoMore: '没有更多数据', empty: { tip: '暂无相关数据' } });
    for (let n = 1; n <= 3; n++) await s.last().answer(ok(items(n, 20), 4));
    // Three answers lead to four requests, since the third page is full and a fourth is announced.
    expect(s.sent().slice(0, 4)).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
      [4, 20],
    ]);
    expect(s.rows()).toHaveLength(60);
  });
});

describe('paged list: failures', () => {
  it('keeps the items after a failed page, shows the failed state, and loads that page again on a tap', async () => {
    const s = await open();
    await s.last().answer(ok(items(1, 10), 3));
    // This answers the request for page 2 that the first reply set off.
    await s.last().answer({ code: 1, msg: '服务器开小差了' });
    expect(s.h.platform.feedback.lastToast()).toBe('服务器开小差了');
    expect(s.rows()).toHaveLength(10);
    const failed = s.h.wrapper.find('.van-list__error-text');
    expect(failed.text()).toBe('加载失败，点击重新加载');
    await failed.trigger('click');
    await s.h.settle();
    // The failed page must not move the page number on: the tap asks for page 2 again, where page
    // 3 would leave a gap of ten rows.
    expect(s.sent()).toEqual([
      [1, 10],
      [2, 10],
      [2, 10],
    ]);
    await s.last().answer(ok(items(2, 10), 3));
    expect(s.rows()).toHaveLength(20);
    expect(s.h.wrapper.find('.van-list__error-text').exists()).toBe(false);
  });

  it('retries a failed first page with a pull and clears the overlay flag on the failure', async () => {
    const s = await open();
    await s.last().answer({ code: 1, msg: '失败' });
    expect(s.paged().isLoading.value).toBe(false);
    // A failed load says nothing about whether there is data, so the empty tip must stay away.
    expect(s.text()).not.toContain('暂无相关数据');
    await s.pull();
    await s.last().answer(ok(items(1, 3), 1));
    expect(s.rows()).toHaveLength(3);
  });

  // These replies carry code 0 and count as successes for the request layer, so the list itself
  // has to notice that there are no rows to read. Taking them for an empty page would wrongly end
  // the list.
  it.each([
    ['no data', { code: 0, msg: '' }],
    ['data null', { code: 0, data: null }],
    ['data without list', { code: 0, data: { page: 2 } }],
    ['list that is no list', { code: 0, data: { list: '1,2,3', page: 1 } }],
  ])('counts a reply with %s as a failure', async (_name, envelope) => {
    const s = await open();
    await s.last().answer(ok(items(1, 10), 2));
    await s.last().answer(envelope);
    expect(s.rows()).toHaveLength(10);
    expect(s.paged().state.error).toBe(true);
    expect(s.h.wrapper.find('.van-list__error-text').exists()).toBe(true);
    expect(s.text()).not.toContain('没有更多数据');
  });

  it('stays loading while a reply never comes, and a pull starts page 1 afresh', async () => {
    const s = await open();
    expect(s.h.wrapper.find('.van-list__loading').exists()).toBe(true);
    // The pull is not held back by the load that is still out; a second request for page 1 goes
    // out at once.
    await s.pull();
    expect(s.sent()).toEqual([
      [1, 10],
      [1, 10],
    ]);
    await s.last().answer(ok(items(1, 4), 1));
    expect(s.rows()).toHaveLength(4);
  });

  it('drops the late reply of a load that a pull-down replaced', async () => {
    const s = await open();
    await s.last().answer(ok(items(1, 10), 3));
    // Four requests matter here: page 1, the page 2 that goes stale, the page 1 of the pull, and
    // the page 2 that follows it. Both page 2 requests look alike, so a late reply cannot be told
    // by its page number; it has to be tied to the load that sent it.
    const stalePage2 = s.last();
    await s.pull();
    const fresh = s.last();
    await fresh.answer(ok(items(1, 10, 'new-'), 3));
    const next = s.last();
    await stalePage2.answer(ok(items(2, 10, 'old-'), 3));
    expect(s.rows()).toEqual(items(1, 10, 'new-').map((i) => i.video_name));
    // the fresh list goes on with its own page 2
    expect(next.body.pageNum).toBe(2);
    await next.answer(ok(items(2, 10, 'new-'), 3));
    expect(s.rows()).toHaveLength(20);
    expect(s.rows().some((r) => r.startsWith('old-'))).toBe(false);
  });
});

describe('usePagedList', () => {
  it('does not keep the pull-down head open for good on a reply that never comes', async () => {
    // Must come before the pull, or the timer that closes the head would be a real one.
    vi.useFakeTimers();
    const calls: number[] = [];
    const paged = usePagedList((n) => {
      calls.push(n);
      return new Promise(() => {});
    });
    paged.pulled();
    expect(paged.state.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(REFRESH_HEAD_MS);
    expect(paged.state.refreshing).toBe(false);
    // Only the pull-down head gives up after the wait; the load itself still counts as running.
    expect(paged.state.loading).toBe(true);
    paged.pulled();
    expect(calls).toEqual([1, 1]);
  });

  it('treats a load that throws at once as a failed load', async () => {
    // Throws before any promise exists, so a handler attached to a returned promise alone would
    // miss it.
    const paged = usePagedList(() => {
      throw new Error('boom');
    });
    paged.start();
    // Promise callbacks run as microtasks, so two awaited turns give the failure time to reach the
    // state without a timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(paged.state.error).toBe(true);
    expect(paged.isLoading.value).toBe(false);
  });
});
