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

/**
 * Toasts and the loading indicator are separate instances: hiding the indicator when a request
 * ends must not take down the error toast that another request has just shown. As on the phone,
 * a toast replaces the indicator and a later toast replaces an earlier one.
 *
 * The widgets load on first use. Calls made meanwhile wait and then run in the order they were
 * made, so a loading indicator shown and hidden before the widgets arrive never appears. If the
 * widgets cannot be loaded (the network is gone), the waiting calls are dropped (a dialog counts
 * as not confirmed) and the next call tries again.
 */
export function vantFeedback(load: () => Promise<FeedbackWidgets> = loadWidgets): FeedbackService {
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
  const closeAll = () => {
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
        closeAll();
        loadingInstance = w.showLoadingToast({ message: text, forbidClick: mask, duration: 0, loadingType: 'spinner' });
      });
    },
    hideLoading() {
      if (!widgets && !loading) return;
      withWidgets(() => {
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
