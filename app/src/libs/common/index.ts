import type { Api } from '@/core/api';
import type { Config } from '@/core/config';
import type { SessionStore } from '@/core/session';
import type { Platform } from '@/platform';
import type { PageStack } from '@/platform/shell/stack';
import type { Feedback } from './feedback';
import type { Navigation } from './navigation';
import { createPictureUpload, pickOnePicture } from './pictures';
import { createSession } from './session';
import { createUpdate } from './update';
import * as validators from './validators';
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
    ...validators,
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
    pickPicture: () => pickOnePicture(platform.media),
    /** upload one picked picture: its server path and full address, or a failure already shown */
    uploadPicture: createPictureUpload(api, feedback),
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
