import type { FeedbackService } from '@/platform/feedback';

export function createFeedback(feedback: FeedbackService) {
  return {
    /** a toast without icon for 2000 ms; the callback runs when it ends */
    errorToShow(text = '操作失败', callback?: () => void) {
      feedback.toast(text, { icon: 'none', duration: 2000 });
      if (callback) setTimeout(callback, 2000);
    },
    /** a toast with the success icon for 2000 ms; the callback runs at 1500 ms, while it still shows */
    successToShow(text = '保存成功', callback?: () => void) {
      feedback.toast(text, { icon: 'success', duration: 2000 });
      if (callback) setTimeout(callback, 1500);
    },
    /** a dialog with "取消" and "确定"; the callback runs 100 ms after "确定" */
    modelShow(title = '提示', content = '确认执行此操作吗?', callback?: () => void) {
      void feedback.modal({ title, content, showCancel: true, cancelText: '取消', confirmText: '确定' }).then((confirmed) => {
        if (confirmed && callback) setTimeout(callback, 100);
      });
    },
  };
}

export type Feedback = ReturnType<typeof createFeedback>;
