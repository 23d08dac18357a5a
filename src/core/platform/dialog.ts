/*
 * Shows a modal through Vant and reports the choice as a boolean: true when its promise resolves,
 * false when it rejects.
 */
import { showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style/index';
import type { ModalOptions } from './ui';

export async function openDialog({
  title,
  content,
  showCancel = true,
  confirmText = '确定',
  cancelText = '取消',
  confirmColor,
}: ModalOptions): Promise<boolean> {
  // showDialog draws no cancel button by default, so cancelText shows only with showConfirmDialog.
  const open = showCancel ? showConfirmDialog : showDialog;
  try {
    await open({
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      ...(confirmColor ? { confirmButtonColor: confirmColor } : {}),
    });
    return true;
  } catch {
    return false;
  }
}
