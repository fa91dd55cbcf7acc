/*
 * Checks when the feedback layer puts toasts, loading indicators and dialogs on screen, using
 * recording widgets instead of Vant's. The widgets reach the layer through a loader, so each test
 * decides whether they come at once, come late or fail to come. The first group runs on fake
 * timers to measure the delay before the indicator. The others hold the loader back and release it
 * by hand, which needs real timers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ToastWrapperInstance } from 'vant';
import { vantFeedback, type FeedbackWidgets } from '@/platform/feedback';

/** Stand-ins for Vant's toast and dialog that record what is on screen. */
function fakeWidgets(dialogAnswer: 'confirm' | 'cancel' = 'confirm') {
  // Entries are never removed: an empty list proves nothing was ever shown, while `onScreen` keeps
  // just those still open.
  const shown: Array<{ kind: string; message: string; open: boolean }> = [];
  const instance = (kind: string, options: { message?: string }) => {
    const entry = { kind, message: options.message ?? '', open: true };
    shown.push(entry);
    // Closing flips the flag on the same object that sits in `shown`, so the change is visible
    // there without a lookup.
    return { close: () => (entry.open = false) } as unknown as ToastWrapperInstance;
  };
  const widgets = {
    allowMultipleToast: vi.fn(),
    showToast: (options: { message?: string }) => instance('toast', options),
    showLoadingToast: (options: { message?: string }) => instance('loading', options),
    showDialog: vi.fn(() => (dialogAnswer === 'confirm' ? Promise.resolve('confirm') : Promise.reject(new Error('cancel')))),
  };
  const onScreen = () => shown.filter((s) => s.open).map((s) => `${s.kind}:${s.message}`);
  // `widgets` and `raw` are one object under two types: the first fits the loader, the second
  // keeps the mock functions open to assertions.
  return { widgets: widgets as unknown as FeedbackWidgets, raw: widgets, shown, onScreen };
}

/** A loader whose widgets arrive (or fail to) when the test says. */
function heldLoader(widgets: FeedbackWidgets) {
  // One entry for each load still unanswered, oldest first, so a retry after a failure gets its
  // own answer.
  const pending: Array<{ resolve: (w: FeedbackWidgets) => void; reject: (e: Error) => void }> = [];
  const load = vi.fn(() => new Promise<FeedbackWidgets>((resolve, reject) => pending.push({ resolve, reject })));
  const settle = async (how: 'arrive' | 'fail') => {
    // Something must have started a load before this runs; with an empty queue the next line
    // throws.
    const next = pending.shift()!;
    if (how === 'arrive') next.resolve(widgets);
    else next.reject(new Error('offline'));
    // A timer task runs after the queued promise callbacks, so calls waiting for the widgets have
    // been replayed on return. Under fake timers this would hang.
    await new Promise((r) => setTimeout(r));
  };
  return { load, settle };
}

describe('the loading indicator', () => {
  it('appears only for a request still waiting after 200 ms, holding touches back from the start; a quick reply leaves the screen as it was', async () => {
    vi.useFakeTimers();
    try {
      const fake = fakeWidgets();
      const feedback = vantFeedback(() => Promise.resolve(fake.widgets));
      // Vant blocks touches through this class on the body, which makes the hold visible without
      // any widget.
      const held = () => document.body.classList.contains('van-toast--unclickable');
      feedback.toast('手机号格式不正确');
      // Advancing by zero still lets promises settle, so the toast is on screen before the loading
      // starts.
      await vi.advanceTimersByTimeAsync(0);
      feedback.showLoading('加载中...', true);
      // One millisecond short of the 200: touches are held already, yet the toast has not been
      // replaced.
      await vi.advanceTimersByTimeAsync(199);
      expect(fake.onScreen()).toEqual(['toast:手机号格式不正确']);
      expect(held()).toBe(true);
      feedback.hideLoading();
      expect(held()).toBe(false);
      // Goes well past the 200 ms to show that hiding cancelled the waiting indicator rather than
      // just releasing the touches.
      await vi.advanceTimersByTimeAsync(1000);
      expect(fake.onScreen()).toEqual(['toast:手机号格式不正确']);

      // a slow one: the indicator after 200 ms, in place of the toast; a new text shows at once
      feedback.showLoading('加载中...', false);
      expect(held()).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(fake.onScreen()).toEqual(['loading:加载中...']);
      // No time is advanced before the next check: with an indicator already up, the new text
      // replaces it without a second delay.
      feedback.showLoading('提交中...', true);
      expect(fake.onScreen()).toEqual(['loading:提交中...']);
      feedback.hideLoading();
      expect(fake.onScreen()).toEqual([]);

      // a toast while one is due cancels it
      feedback.showLoading('加载中...', true);
      feedback.toast('保存成功', { icon: 'success' });
      expect(held()).toBe(false);
      await vi.advanceTimersByTimeAsync(500);
      expect(fake.onScreen()).toEqual(['toast:保存成功']);
    } finally {
      // Restored even when an expectation fails, since `settle` in the later tests waits on a real
      // timer.
      vi.useRealTimers();
    }
  });
});

describe('the feedback widgets, loaded on first use', () => {
  it('are not fetched until something is shown, and hiding what never showed fetches nothing', () => {
    const { widgets } = fakeWidgets();
    const { load } = heldLoader(widgets);
    const feedback = vantFeedback(load);
    feedback.hideLoading();
    feedback.hideToast();
    feedback.hideKeyboard();
    expect(load).not.toHaveBeenCalled();
  });

  it('run the calls made while they load in their order, so a loading shown and hidden meanwhile never appears', async () => {
    const fake = fakeWidgets();
    const { load, settle } = heldLoader(fake.widgets);
    // no delay before the indicator here: the order of the calls is the point
    const feedback = vantFeedback(load, 0);
    // All four calls happen before the widgets exist; replayed in order, the first indicator is
    // hidden before it shows and the last one closes the toast.
    feedback.showLoading('加载中...', true);
    feedback.hideLoading();
    feedback.toast('手机号格式不正确');
    feedback.showLoading('提交中...', true);
    expect(fake.shown).toEqual([]);
    await settle('arrive');
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.raw.allowMultipleToast).toHaveBeenCalledWith(true);
    // as on the phone: the indicator replaced the toast
    expect(fake.onScreen()).toEqual(['loading:提交中...']);
    feedback.toast('保存成功', { icon: 'success' });
    expect(fake.onScreen()).toEqual(['toast:保存成功']);
    // The toast has already taken the indicator's place, so this hide must not close it.
    feedback.hideLoading();
    expect(fake.onScreen()).toEqual(['toast:保存成功']);
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('answer a dialog the member closes with %s: %s', async (answer, confirmed) => {
    const fake = fakeWidgets(answer);
    const { load, settle } = heldLoader(fake.widgets);
    // The result is not awaited yet: it cannot settle until the widgets arrive on the next line.
    const result = vantFeedback(load).modal({ content: '确定清除历史搜索记录？' });
    await settle('arrive');
    await expect(result).resolves.toBe(confirmed);
    expect(fake.raw.showDialog).toHaveBeenCalledWith({
      title: undefined,
      message: '确定清除历史搜索记录？',
      showCancelButton: true,
      cancelButtonText: '取消',
      confirmButtonText: '确定',
    });
  });

  it('drop what waited when they cannot be loaded (a dialog counts as not confirmed) and try again on the next call', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fake = fakeWidgets();
    const { load, settle } = heldLoader(fake.widgets);
    const feedback = vantFeedback(load);
    feedback.toast('网络不给力');
    const answer = feedback.modal({ content: '确认执行此操作吗?' });
    await settle('fail');
    // The caller gets an answer of false rather than a rejection, so a dialog that never appeared
    // confirms nothing.
    await expect(answer).resolves.toBe(false);
    expect(fake.shown).toEqual([]);
    feedback.toast('再试一次');
    await settle('arrive');
    // One load failed and one succeeded; the first toast was dropped, so only the second text
    // appears.
    expect(load).toHaveBeenCalledTimes(2);
    expect(fake.onScreen()).toEqual(['toast:再试一次']);
  });
});
