import { StackActions } from '@react-navigation/native';
import type { ReactNode } from 'react';

import type { AppNavigator } from '@/common/navigation';
import { navigationRef } from '@/routes/navigationRef';
import { DIALOG_ROUTE } from '@/routes/types';
import { log } from '@/utils/log';

import { AlertDialog } from './AlertDialog';
import { useDialogControl } from './dialogControl';
import { registerDialog } from './dialogRegistry';

/**
 * Presents `child` as a modal dialog on the app's root stack, over a barrier
 * that does not close it when tapped. Resolves as soon as the dialog is
 * opened, not when it closes. Dialogs stack: each call adds one on top.
 * Inside `child`, `useDialogControl()` closes this dialog and names it.
 */
export async function showDemoDialog(_context: AppNavigator, child: ReactNode): Promise<void> {
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!root) {
    log('A dialog was not shown: the app is not shown yet');
    return;
  }
  const dialogId = registerDialog(child);
  navigationRef.dispatch({ ...StackActions.push(DIALOG_ROUTE, { dialogId }), target: root.key });
}

/** The alert's card, wired to the dialog that holds it. */
function AlertPopup({ message }: { message: string }) {
  const { close, titleId, messageId } = useDialogControl();
  return (
    <AlertDialog
      title="提示"
      message={message}
      actionLabel="确定"
      onAction={close}
      titleId={titleId}
      messageId={messageId}
    />
  );
}

/** The question's card: "取消" closes it, "确定" closes it and goes on. */
function ConfirmPopup({ message, onConfirm }: { message: string; onConfirm: () => void }) {
  const { close, titleId, messageId } = useDialogControl();
  return (
    <AlertDialog
      title="提示"
      message={message}
      actionLabel="确定"
      onAction={() => {
        close();
        onConfirm();
      }}
      cancelLabel="取消"
      onCancel={close}
      titleId={titleId}
      messageId={messageId}
    />
  );
}

/**
 * Asks first: the dialog "提示" with `message`, "取消" and "确定". "确定" closes it
 * and calls `onConfirm`; "取消", the back action (Android back, Escape) close it
 * only, leaving the page as it was. Resolves once the dialog is open.
 */
export function showConfirmPopup(
  context: AppNavigator,
  message: string,
  onConfirm: () => void,
): Promise<void> {
  return showDemoDialog(context, <ConfirmPopup message={message} onConfirm={onConfirm} />);
}

/**
 * The alert "提示" with `message` and one button "确定". The button closes
 * this alert, the topmost route while it can be pressed; pressed again while
 * the alert is leaving, it does nothing.
 */
export function showAlertPopup(context: AppNavigator, message: string): Promise<void> {
  return showDemoDialog(context, <AlertPopup message={message} />);
}
