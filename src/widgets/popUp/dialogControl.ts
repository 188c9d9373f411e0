import { createContext, useContext } from 'react';

/** What a dialog shown by `showDemoDialog` may ask of the route that holds it. */
export interface DialogControl {
  /**
   * Closes this dialog and no other: its own route leaves the stack, whatever
   * lies above or below it. Later calls do nothing.
   */
  close: () => void;
  /** A `nativeID` for the dialog's title, which then names the dialog. */
  titleId: string;
  /** A `nativeID` for the dialog's message, which then describes the dialog. */
  messageId: string;
}

export const DialogControlContext = createContext<DialogControl | null>(null);

/** The control of the dialog being rendered. Only content shown by `showDemoDialog` has one. */
export function useDialogControl(): DialogControl {
  const control = useContext(DialogControlContext);
  if (!control) throw new Error('useDialogControl is only for content shown by showDemoDialog');
  return control;
}
