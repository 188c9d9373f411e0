import { ModalLayer } from '@/widgets/popUp/ModalLayer';

import type { OrgSheetLayerProps } from './OrgSheetLayer';

/**
 * In the browser the sheet stands in the app's own modal layer, as the alerts do: a
 * dialog that holds the keyboard and focus while it is shown, closes on Escape and on the
 * browser's back, and gives focus back when it closes. It is there only while shown.
 */
export function OrgSheetLayer({ visible, onDismiss, labelledBy, children }: OrgSheetLayerProps) {
  if (!visible) return null;
  return (
    <ModalLayer onRequestClose={onDismiss} labelledBy={labelledBy} placement="bottom">
      {children}
    </ModalLayer>
  );
}

/** The layer dims the page itself; the area around the sheet only takes the taps. */
export const sheetSurroundColor = 'transparent';
