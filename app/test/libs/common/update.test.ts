/*
 * Checks how the app reacts to the server's answer about a newer build. appCheckUpdate returns at
 * once whether there is something to do, and the work itself follows on timers, so the tests run
 * all timers before reading the fake platform. That platform records dialogs, loading texts,
 * installs, restarts and opened addresses. A hot package is fetched and installed inside the app,
 * silently or with dialogs, whereas a full one is handed to an address outside.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, stubPage } from '../../harness';

const pages = { 'pages/index/index': stubPage('home') };

async function app() {
  // Faked before mounting, so that runAllTimersAsync() can carry an update through to its end.
  vi.useFakeTimers();
  const h = await mountApp({ pages, start: '/pages/index/index' });
  return h;
}

/**
 * Without mustUpdate a hot package installs silently; tests add that mark, or pass true as the
 * second argument, to make it visible.
 */
const hot = { needUpdate: true, hot: true, note: '修复若干问题', download_url: 'http://site/pkg.wgt' };
const full = { needUpdate: true, hot: false, note: '新版本', download_url: 'http://site/down/' };

afterEach(() => vi.useRealTimers());

describe('appCheckUpdate', () => {
  // A direct call with nothing to update returns false and stays quiet. The single toast comes
  // from checkUpdateOnRequest().
  it('does nothing without needUpdate; on request it says the app is up to date', async () => {
    const h = await app();
    expect(h.services.common.appCheckUpdate({ needUpdate: false })).toBe(false);
    expect(h.services.common.appCheckUpdate(undefined)).toBe(false);
    h.platform.http.on('index/appUpdate', { code: 0, data: { needUpdate: false } });
    await h.services.common.checkUpdateOnRequest();
    expect(h.platform.feedback.toasts()).toEqual(['当前已是最新版本']);
    expect(h.platform.http.sent('index/appUpdate')[0].ver).toBe(14);
  });

  // Silent also means no restart: the package is installed, but the running app is left as it is.
  it('installs a hot update at launch silently', async () => {
    const h = await app();
    expect(h.services.common.appCheckUpdate(hot)).toBe(true);
    await vi.runAllTimersAsync();
    expect(h.platform.runtime.installed).toEqual(['temp://package']);
    expect(h.platform.feedback.events).toEqual([]);
    expect(h.platform.runtime.restarts).toBe(0);
  });

  // Neither dialog offers a cancel button. The restart comes after the second one, so the member
  // reads the notice first.
  it('asks first for a required hot update, then downloads, installs and restarts', async () => {
    const h = await app();
    h.services.common.appCheckUpdate({ ...hot, mustUpdate: true });
    await vi.runAllTimersAsync();
    const fb = h.platform.feedback;
    expect(fb.modals()).toEqual([
      { title: '升级版本', content: '修复若干问题', showCancel: false, confirmText: '立即更新' },
      { title: '更新完成', content: '重新启动后生效', showCancel: false },
    ]);
    const loadings = fb.events.flatMap((e) => (e.kind === 'loading' ? [e.text] : []));
    expect(loadings).toEqual(['下载中...', '安装中...']);
    expect(h.platform.runtime.restarts).toBe(1);
  });

  // The `breakIt` functions spoil one step of the fake platform after mounting. An install failure
  // is shown with its cause as JSON, and the loading sign has to be gone in both cases.
  it.each([
    ['download', (h: Awaited<ReturnType<typeof app>>) => (h.platform.http.downloadReply = () => Promise.reject(new Error('net'))), '下载更新包失败'],
    ['install', (h: Awaited<ReturnType<typeof app>>) => (h.platform.runtime.installFailure = { code: 9 }), '安装更新失败{"code":9}'],
  ])('reports a failed %s of a visible install and restarts nothing', async (_name, breakIt, text) => {
    const h = await app();
    breakIt(h);
    h.services.common.appCheckUpdate(hot, true);
    await vi.runAllTimersAsync();
    expect(h.platform.feedback.lastToast()).toBe(text);
    expect(h.platform.feedback.loading).toBeNull();
    expect(h.platform.runtime.restarts).toBe(0);
  });

  it('lets a runtime that brings its own updates fetch them (the web build’s worker), with the same dialogs and failures', async () => {
    const h = await app();
    const fetched: string[] = [];
    // Once the runtime has this function, it replaces the HTTP download, which is why `downloads`
    // stays empty below.
    h.platform.runtime.fetchUpdate = async (url, progress) => {
      fetched.push(url);
      progress(100);
      // There is no file to hand over; status 200 with an empty path still leads on to the install
      // and the restart.
      return { status: 200, tempFilePath: '' };
    };
    h.services.common.appCheckUpdate({ ...hot, mustUpdate: true });
    await vi.runAllTimersAsync();
    const fb = h.platform.feedback;
    expect(fb.modals().map((m) => m.title)).toEqual(['升级版本', '更新完成']);
    expect(fb.events.flatMap((e) => (e.kind === 'loading' ? [e.text] : []))).toEqual(['下载中...', '安装中...']);
    expect([fetched, h.platform.http.downloads, h.platform.runtime.restarts]).toEqual([['http://site/pkg.wgt'], [], 1]);

    h.platform.runtime.fetchUpdate = () => Promise.reject({ errMsg: 'update:fail the site serves no newer build' });
    h.services.common.appCheckUpdate(hot, true);
    await vi.runAllTimersAsync();
    expect(fb.lastToast()).toBe('下载更新包失败');
    // Still the one restart from the first half; the failed fetch added none.
    expect(h.platform.runtime.restarts).toBe(1);
  });

  // The counterpart of the visible failure above: without the second argument, the error must not
  // surface as a toast or a dialog.
  it('shows nothing when a silent install fails', async () => {
    const h = await app();
    h.platform.runtime.installFailure = new Error('bad package');
    h.services.common.appCheckUpdate(hot);
    await vi.runAllTimersAsync();
    expect(h.platform.feedback.events).toEqual([]);
  });

  // A full build asks first in both cases, even at launch, so two calls give two dialogs and two
  // opened addresses, and nothing is downloaded in the app.
  it('opens the download address outside the app for a full update, on request or at launch', async () => {
    const h = await app();
    h.services.common.appCheckUpdate(full);
    h.services.common.appCheckUpdate(full, true);
    await vi.runAllTimersAsync();
    expect(h.platform.feedback.modals()).toHaveLength(2);
    expect(h.platform.runtime.opened).toEqual(['http://site/down/', 'http://site/down/']);
    expect(h.platform.http.downloads).toEqual([]);
  });
});
