import {
  allowMultipleToast,
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant';
import '../styles/feedback.css';
import { service } from './service.ts';

export interface ToastOptions {
  title: string;
  /** "success" shows the success icon; "none" is text only. */
  icon?: 'success' | 'none';
  duration?: number;
  /** A mask keeps taps from reaching the page while the toast shows. */
  mask?: boolean;
}

export interface LoadingOptions {
  title: string;
  mask?: boolean;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  /** false: a single button. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export type ConfirmResult = 'confirm' | 'cancel';

export interface FeedbackService {
  toast(options: ToastOptions): void;
  showLoading(options: LoadingOptions): void;
  /** Hides the loading indicator only; a toast keeps its own duration. */
  hideLoading(): void;
  confirm(options: ConfirmOptions): Promise<ConfirmResult>;
}

// The loading indicator and the message toast are separate layers, so hiding
// one never cuts the other short.
allowMultipleToast(true);

let messageToast: ToastWrapperInstance | null = null;
let loadingToast: ToastWrapperInstance | null = null;

export const vantFeedback: FeedbackService = {
  toast({ title, icon = 'none', duration = 1500, mask = false }) {
    messageToast?.close();
    const shown: ToastWrapperInstance = showToast({
      message: title,
      type: icon === 'success' ? 'success' : 'text',
      duration,
      forbidClick: mask,
      className: 'app-toast',
      // A closed toast reports its closing a tick later, when a newer one may already show.
      onClose: () => {
        if (messageToast === shown) messageToast = null;
      },
    });
    messageToast = shown;
  },
  showLoading({ title, mask = false }) {
    loadingToast?.close();
    const shown: ToastWrapperInstance = showLoadingToast({
      message: title,
      duration: 0,
      forbidClick: mask,
      className: 'app-loading',
      onClose: () => {
        if (loadingToast === shown) loadingToast = null;
      },
    });
    loadingToast = shown;
  },
  hideLoading() {
    loadingToast?.close();
    loadingToast = null;
  },
  async confirm({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消', confirmColor, cancelColor }) {
    const options = {
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      confirmButtonColor: confirmColor,
      cancelButtonColor: cancelColor,
      className: 'app-dialog',
    };
    try {
      await (showCancel ? showConfirmDialog(options) : showDialog(options));
      return 'confirm';
    } catch {
      return 'cancel';
    }
  },
};

export const feedback = service<FeedbackService>(vantFeedback);

/** Close every toast (used when the app relaunches). */
export function closeAllToasts(): void {
  closeToast(true);
  messageToast = null;
  loadingToast = null;
}
