import type { UpdateInfo } from '@morvane/contract';
import type { Api } from '@/core/api';
import type { Config } from '@/core/config';
import type { Platform } from '@/platform';
import { fetchOnce } from '@/platform/lazy';
import type { Feedback } from './feedback';

export const UP_TO_DATE_TEXT = '当前已是最新版本';

export function createUpdate(platform: Platform, api: Api, config: Config, feedback: Feedback) {
  // the dialogs and the installer come only when the server offers an update, which it seldom does
  const installer = fetchOnce(() => import('./updateInstall').then((m) => m.createUpdateInstall(platform, config, feedback)));
  const actOn = (info: Partial<UpdateInfo>, onRequest: boolean) =>
    void installer().then(
      (act) => act(info, onRequest),
      (err: unknown) => console.warn('the updater did not load', err),
    );

  /** Acts on an update description; answers whether an update was started or offered. */
  function appCheckUpdate(info: Partial<UpdateInfo> | null | undefined, onRequest = false): boolean {
    if (!info?.needUpdate) return false;
    actOn(info, onRequest);
    return true;
  }

  return {
    appCheckUpdate,
    /** the check at every launch: quiet, and nothing at all without a reply */
    checkUpdateAtLaunch(): Promise<void> {
      return api.appUpdate(config.appVersion).then(
        (res) => void appCheckUpdate(res.data, false),
        () => {},
      );
    },
    /** the check the member asks for */
    checkUpdateOnRequest(): Promise<void> {
      return api.appUpdate(config.appVersion).then(
        (res) => {
          if (!appCheckUpdate(res.data, true)) feedback.errorToShow(UP_TO_DATE_TEXT);
        },
        () => {},
      );
    },
  };
}

export type Update = ReturnType<typeof createUpdate>;
