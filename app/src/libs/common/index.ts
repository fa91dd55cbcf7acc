import type { Api } from '@/core/api';
import type { Config } from '@/core/config';
import { UPLOAD_UNANSWERED_TEXT } from '@/core/request';
import type { SessionStore } from '@/core/session';
import type { Platform } from '@/platform';
import type { PageStack } from '@/platform/shell/stack';
import type { Feedback } from './feedback';
import type { Navigation } from './navigation';
import type { UploadedPicture } from './pictures';
import { createSession } from './session';
import { createUpdate } from './update';
import type { Verdict } from './validators';

export { createFeedback } from './feedback';
export { createNavigation } from './navigation';
export type { Verdict } from './validators';

export interface CommonDeps {
  stack: PageStack;
  platform: Platform;
  config: Config;
  store: SessionStore;
  api: Api;
  feedback: Feedback;
  navigation: Navigation;
}

/** The shared helper library every screen reaches as `common`. */
export function createCommon(deps: CommonDeps) {
  const { platform, store, api, feedback, navigation } = deps;
  return {
    ...navigation,
    ...feedback,
    /**
     * A form's checks, in its fixed order: the first refused one shows its message with the error
     * toast. True when one was refused, and the form then sends nothing.
     */
    showFirstRefusal(checks: readonly Verdict[]): boolean {
      const refused = checks.find((verdict) => !verdict.status);
      if (refused) feedback.errorToShow(refused.msg);
      return refused !== undefined;
    },
    ...createUpdate(platform, api, deps.config, feedback),
    ...createSession(deps.stack, store, api, deps.config, navigation.jumpToLogin),
    /** let the member pick pictures; fails when they cancel */
    uploadImage: (count = 1) => platform.media.pickImages(count),
    /** let the member pick one picture: its temporary path; fails when they cancel */
    pickPicture: () =>
      platform.media.pickImages(1).then((picked) => {
        const path = picked.tempFilePaths[0];
        if (!path) throw new Error('chooseImage:fail no picture');
        return path;
      }),
    /** upload one picked picture: its server path and full address, or a failure already shown */
    uploadPicture: (filePath: string): Promise<UploadedPicture> =>
      import('./pictures').then(
        (m) => m.createPictureUpload(api, feedback)(filePath),
        (err: unknown) => {
          // the upload's own code did not arrive: as good as an upload that got no answer
          feedback.errorToShow(UPLOAD_UNANSWERED_TEXT);
          throw err;
        },
      ),
    /** refresh the member's record in the store (storage keeps the one it has) */
    updateUserInfo: () =>
      api.getUserInfo().then(
        (res) => {
          if (res.data) store.setUserInfo(res.data);
        },
        () => {},
      ),
  };
}

export type Common = ReturnType<typeof createCommon>;
