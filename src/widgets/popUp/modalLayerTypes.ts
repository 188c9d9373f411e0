import type { ReactNode } from 'react';

/** What a modal layer takes, on every platform (ModalLayer.tsx, ModalLayer.web.tsx). */
export interface ModalLayerProps {
  /** Called by the system back action (Android) and by Escape (web). */
  onRequestClose: () => void;
  /** The `nativeID` of the text that names the dialog, usually its title. */
  labelledBy?: string;
  /** The `nativeID` of the text that describes it, if any. */
  describedBy?: string;
  /** Where the content sits over the barrier. */
  placement?: 'center' | 'bottom';
  /**
   * True only for the dialog route of the root stack, which iOS already
   * presents modally (see below). A layer shown from within a page leaves it unset.
   */
  inModalRoute?: boolean;
  children: ReactNode;
}
