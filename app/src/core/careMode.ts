import { shallowRef, type Ref } from 'vue';
import type { StorageService } from '@/platform/storage';

/** the storage key of the member's choice; clearing the cache removes it with the rest */
export const CARE_MODE_KEY = 'careMode';
/** the class on <html> that the stylesheet's care-mode variables hang on */
export const CARE_MODE_CLASS = 'mv-care';

/** Care mode (关怀模式): larger text, stronger contrast and bigger targets, for poor eyesight. */
export interface CareMode {
  readonly on: Readonly<Ref<boolean>>;
  /** turns it on or off at once and keeps the choice for the next start */
  set(on: boolean): void;
}

/**
 * The choice stored under "careMode", applied to `root` at once (before the first screen is drawn,
 * when created at start), so that a restart keeps the member's mode.
 */
export function createCareMode(storage: StorageService, root: Element | undefined = globalThis.document?.documentElement): CareMode {
  const on = shallowRef(storage.getSync(CARE_MODE_KEY) === true);
  const apply = () => root?.classList.toggle(CARE_MODE_CLASS, on.value);
  apply();
  return {
    on,
    set(value) {
      on.value = value;
      if (value) storage.set(CARE_MODE_KEY, true);
      else storage.remove(CARE_MODE_KEY);
      apply();
    },
  };
}
