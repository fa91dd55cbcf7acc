import type { ToastWrapperInstance } from 'vant';

export type FeedbackWidgets = typeof import('./feedbackWidgets');

export interface ToastOptions {
  icon?: 'none' | 'success';
  /** milliseconds */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export interface FeedbackService {
  toast(text: string, options?: ToastOptions): void;
  hideToast(): void;
  /** the one loading indicator of the app; `mask` blocks touches */
  showLoading(text: string, mask: boolean): void;
  hideLoading(): void;
  /** resolves with whether the user confirmed */
  modal(options: ModalOptions): Promise<boolean>;
  hideKeyboard(): void;
}

const loadWidgets = () => import('./feedbackWidgets');

/** A request that answers within this many milliseconds shows no indicator at all. */
export const LOADING_DELAY_MS = 200;

/** Vant's own mark of a page whose touches a loading indicator holds back. */
const UNCLICKABLE = 'van-toast--unclickable';

/**
 * Toasts and the loading indicator are separate instances: hiding the indicator when a request
 * ends must not take down the error toast that another request has just shown. As on the phone,
 * a toast replaces the indicator and a later toast replaces an earlier one.
 *
 * The widgets load on first use. Calls made meanwhile wait and then run in the order they were
 * made, so a loading indicator shown and hidden before the widgets arrive never appears. If the
 * widgets cannot be loaded (the network is gone), the waiting calls are dropped (a dialog counts
 * as not confirmed) and the next call tries again.
 *
 * The loading indicator appears only for a request still waiting after `loadingDelay` ms, so a
 * quick reply does not flash it over what is on screen; hiding it meanwhile cancels it. Its mask
 * holds touches back from the start all the same, so nothing can be tapped twice in the gap.
 */
export function vantFeedback(load: () => Promise<FeedbackWidgets> = loadWidgets, loadingDelay = LOADING_DELAY_MS): FeedbackService {
  let widgets: FeedbackWidgets | undefined;
  let loading: Promise<void> | undefined;
  let waiting: Array<{ run: (w: FeedbackWidgets) => void; drop: () => void }> = [];

  const withWidgets = (run: (w: FeedbackWidgets) => void, drop: () => void = () => {}) => {
    if (widgets) return run(widgets);
    waiting.push({ run, drop });
    loading ??= load().then(
      (loaded) => {
        loaded.allowMultipleToast(true);
        widgets = loaded;
        const calls = waiting;
        waiting = [];
        for (const call of calls) call.run(loaded);
      },
      (err: unknown) => {
        console.warn('the toast and dialog widgets did not load', err);
        const calls = waiting;
        waiting = [];
        loading = undefined;
        for (const call of calls) call.drop();
      },
    );
  };

  let toastInstance: ToastWrapperInstance | undefined;
  let loadingInstance: ToastWrapperInstance | undefined;
  let pendingLoading: ReturnType<typeof setTimeout> | undefined;
  let heldTouches = false;
  const holdTouches = (hold: boolean) => {
    if (hold === heldTouches) return;
    heldTouches = hold;
    globalThis.document?.body.classList.toggle(UNCLICKABLE, hold);
  };
  const cancelPendingLoading = () => {
    if (pendingLoading !== undefined) clearTimeout(pendingLoading);
    pendingLoading = undefined;
    holdTouches(false);
  };
  const closeAll = () => {
    cancelPendingLoading();
    toastInstance?.close();
    loadingInstance?.close();
    toastInstance = loadingInstance = undefined;
  };
  return {
    toast(text, options = {}) {
      withWidgets((w) => {
        closeAll();
        toastInstance = w.showToast({
          message: text,
          type: options.icon === 'success' ? 'success' : 'text',
          duration: options.duration ?? 2000,
          forbidClick: false,
          wordBreak: 'break-word',
        });
      });
    },
    hideToast() {
      // nothing was ever shown: no need to fetch the widgets to hide it
      if (!widgets && !loading) return;
      withWidgets(() => {
        toastInstance?.close();
        toastInstance = undefined;
      });
    },
    showLoading(text, mask) {
      withWidgets((w) => {
        const open = () => {
          closeAll();
          loadingInstance = w.showLoadingToast({ message: text, forbidClick: mask, duration: 0, loadingType: 'spinner' });
        };
        // an indicator already up changes its text at once; a toast stays until the indicator is due
        if (loadingInstance || loadingDelay <= 0) return open();
        cancelPendingLoading();
        holdTouches(mask);
        pendingLoading = setTimeout(open, loadingDelay);
      });
    },
    hideLoading() {
      if (!widgets && !loading) return;
      withWidgets(() => {
        cancelPendingLoading();
        loadingInstance?.close();
        loadingInstance = undefined;
      });
    },
    modal(options) {
      return new Promise<boolean>((resolve) =>
        withWidgets(
          (w) =>
            void w
              .showDialog({
                title: options.title || undefined,
                message: options.content ?? '',
                showCancelButton: options.showCancel ?? true,
                cancelButtonText: options.cancelText ?? '取消',
                confirmButtonText: options.confirmText ?? '确定',
              })
              .then(
                () => resolve(true),
                () => resolve(false),
              ),
          () => resolve(false),
        ),
      );
    },
    hideKeyboard() {
      const active = globalThis.document?.activeElement as HTMLElement | null;
      active?.blur?.();
    },
  };
}
