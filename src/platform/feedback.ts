import {
  allowMultipleToast,
  closeDialog,
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant';
import '../styles/feedback.css';
import { contrastRatio } from '../format/contrast.ts';
import { overlays } from './overlays.ts';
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
/** Closes the dialog on screen as if "取消" had been tapped. */
let dismissDialog: (() => void) | null = null;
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
  confirm({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消', confirmColor, cancelColor }) {
    const options = {
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      confirmButtonColor: readableOnDialog(confirmColor),
      cancelButtonColor: readableOnDialog(cancelColor),
      className: 'app-dialog',
    };
    // One dialog shows at a time: a newer one takes the place of the one before.
    dismissDialog?.();
    return new Promise<ConfirmResult>((resolve) => {
      let release = () => {};
      let settled = false;
      const settle = (result: ConfirmResult) => {
        if (settled) return;
        settled = true;
        release();
        if (dismissDialog === dismiss) dismissDialog = null;
        resolve(result);
      };
      const dismiss = () => {
        closeDialog();
        settle('cancel');
      };
      // The system back closes the dialog through the overlays (as "取消"), never the page as well.
      (showCancel ? showConfirmDialog : showDialog)({ ...options, closeOnPopstate: false }).then(
        () => settle('confirm'),
        () => settle('cancel'),
      );
      release = overlays.opened(dismiss);
      dismissDialog = dismiss;
    });
  },
};

/** The dialog's surface in the app's dark theme (src/styles/theme.css). */
const DIALOG_SURFACE = '#262733';

/**
 * A button colour a page asks for, unless it would not read on the dark dialog (colours
 * chosen for a light dialog, such as #222222): then the theme's own button colour.
 */
export function readableOnDialog(color: string | undefined): string | undefined {
  if (color === undefined) return undefined;
  const ratio = contrastRatio(color, DIALOG_SURFACE);
  return ratio !== null && ratio < 4.5 ? undefined : color;
}

export const feedback = service<FeedbackService>(vantFeedback);

/** Close the dialog on screen, as "取消": no dialog outlives the page that opened it. */
export function dismissDialogs(): void {
  dismissDialog?.();
}

/** Close every toast (used when the app relaunches). */
export function closeAllToasts(): void {
  closeToast(true);
  messageToast = null;
  loadingToast = null;
}
