import { allowMultipleToast, closeToast, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';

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

/**
 * Toasts and the loading indicator are separate instances: hiding the indicator when a request
 * ends must not take down the error toast that another request has just shown. As on the phone,
 * a toast replaces the indicator and a later toast replaces an earlier one.
 */
export function vantFeedback(): FeedbackService {
  allowMultipleToast(true);
  let toastInstance: ToastWrapperInstance | undefined;
  let loadingInstance: ToastWrapperInstance | undefined;
  const closeAll = () => {
    toastInstance?.close();
    loadingInstance?.close();
    toastInstance = loadingInstance = undefined;
  };
  return {
    toast(text, options = {}) {
      closeAll();
      const duration = options.duration ?? 2000;
      toastInstance = showToast({
        message: text,
        type: options.icon === 'success' ? 'success' : 'text',
        duration,
        forbidClick: false,
        wordBreak: 'break-word',
      });
    },
    hideToast() {
      toastInstance?.close();
      toastInstance = undefined;
    },
    showLoading(text, mask) {
      closeAll();
      loadingInstance = showLoadingToast({ message: text, forbidClick: mask, duration: 0, loadingType: 'spinner' });
    },
    hideLoading() {
      loadingInstance?.close();
      loadingInstance = undefined;
    },
    modal(options) {
      return showDialog({
        title: options.title || undefined,
        message: options.content ?? '',
        showCancelButton: options.showCancel ?? true,
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonText: options.confirmText ?? '确定',
      }).then(
        () => true,
        () => false,
      );
    },
    hideKeyboard() {
      const active = globalThis.document?.activeElement as HTMLElement | null;
      active?.blur?.();
    },
  };
}

export { closeToast };
