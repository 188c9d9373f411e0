import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef } from 'react';

import type { RootStackParamList } from '@/routes/types';

import { DialogControlContext, type DialogControl } from './dialogControl';
import { dialogContent, releaseDialog } from './dialogRegistry';
import { ModalLayer } from './ModalLayer';

type Props = NativeStackScreenProps<RootStackParamList, 'dialog'>;

/**
 * The dialog route: its content in a modal layer over the page below. Touches
 * on the barrier are taken and ignored; the back action (Android back, Escape on
 * the web) closes the dialog.
 */
export function DialogScreen({ route, navigation }: Props) {
  const { dialogId } = route.params;
  const closed = useRef(false);

  useEffect(() => () => releaseDialog(dialogId), [dialogId]);

  const control = useMemo<DialogControl>(
    () => ({
      close: () => {
        // A second tap while the dialog is on its way out must not close what lies below.
        if (closed.current) return;
        closed.current = true;
        // Pops this route by its key: a dialog stacked above stays, and nothing below goes.
        navigation.dispatch({
          ...StackActions.pop(),
          source: route.key,
          target: navigation.getState().key,
        });
      },
      titleId: `${dialogId}-title`,
      messageId: `${dialogId}-message`,
    }),
    [dialogId, navigation, route.key],
  );

  return (
    <DialogControlContext.Provider value={control}>
      <ModalLayer
        inModalRoute
        onRequestClose={control.close}
        labelledBy={control.titleId}
        describedBy={control.messageId}
      >
        {dialogContent(dialogId)}
      </ModalLayer>
    </DialogControlContext.Provider>
  );
}
