/**
 * Carrying out an update the server offers: the offer dialog, and the download and install of a
 * hot-update package. `update.ts` loads this only when there is an update to act on.
 */
import type { UpdateInfo } from '@morvane/contract';
import type { Config } from '@/core/config';
import type { Platform } from '@/platform';
import type { Feedback } from './feedback';

export function createUpdateInstall(platform: Platform, config: Config, feedback: Feedback) {
  const { feedback: ui, http, runtime } = platform;

  const offer = (note: string | undefined) => ui.modal({ title: '升级版本', content: note ?? '', showCancel: false, confirmText: '立即更新' });

  /** Downloads and installs a hot-update package; a visible install reports every step. */
  async function install(url: string, visible: boolean): Promise<void> {
    if (visible) ui.showLoading('下载中...', false);
    let tempFilePath: string;
    try {
      const progress = (percent: number) => visible && percent >= 100 && ui.showLoading('安装中...', false);
      // a runtime that brings its own updates (the web build's worker) fetches them itself
      const reply = await (runtime.fetchUpdate ?? http.download)(url, progress, config.networkTimeout);
      if (reply.status < 200 || reply.status >= 300) throw new Error(`status ${reply.status}`);
      tempFilePath = reply.tempFilePath;
    } catch (err) {
      if (visible) ui.hideLoading();
      console.warn('update download failed', err);
      if (visible) feedback.errorToShow('下载更新包失败');
      return;
    }
    if (visible) ui.hideLoading();
    try {
      await runtime.installUpdate(tempFilePath);
    } catch (err) {
      console.warn('update install failed', err);
      if (visible) {
        ui.hideLoading();
        feedback.errorToShow(`安装更新失败${JSON.stringify(err ?? null)}`);
      }
      return;
    }
    if (!visible) return;
    ui.hideLoading();
    await ui.modal({ title: '更新完成', content: '重新启动后生效', showCancel: false });
    runtime.restart();
  }

  /** Offers or installs the update `info` describes (one that is needed). */
  return function actOn(info: Partial<UpdateInfo>, onRequest: boolean): void {
    const url = info.download_url ?? '';
    if (info.hot) {
      if (info.mustUpdate || onRequest) {
        void offer(info.note).then(() => setTimeout(() => void install(url, true), 1));
      } else {
        void install(url, false);
      }
    } else {
      void offer(info.note).then(() => runtime.openURL(url));
    }
  };
}
