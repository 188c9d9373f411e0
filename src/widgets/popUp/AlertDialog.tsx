/*
 * Draws the card of an alert or a question from its props alone and keeps no state. A press goes
 * straight to the caller's callback, so closing the dialog is up to whoever shows the card. The
 * barrier, the focus and the back action are not handled here either; the two ids are the link to
 * the layer around the card, which can name itself by the title and describe itself by the
 * message.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { rem } from '@/common/fontScale';

import { colors, fontSizes } from '@/constants/theme';

export interface AlertDialogProps {
  title: string;
  /** Shown unchanged; an empty text shows no content. */
  message: string;
  /**
   * Both the text drawn and the name a screen reader gives the button.
   */
  actionLabel: string;
  onAction: () => void;
  /** A second action before the first ("取消" before "确定"), when the dialog asks. */
  cancelLabel?: string;
  /**
   * Needed together with `cancelLabel`: if either is missing, the card has the one button only.
   */
  onCancel?: () => void;
  /** `nativeID`s of the title and the message, for the dialog that holds the card. */
  titleId?: string;
  /**
   * With an empty message no element carries this id, so a reference to it finds nothing.
   */
  messageId?: string;
}

/** A dialog card with a title, a message and one action button. */
export function AlertDialog({
  title,
  message,
  actionLabel,
  onAction,
  cancelLabel,
  onCancel,
  titleId,
  messageId,
}: AlertDialogProps) {
  // The message is compared with the exact empty string, so one of spaces still draws its block.
  // The cancel button comes first in the row and so also first in reading and Tab order.
  return (
    <View style={styles.card} testID="alert-dialog">
      <Text style={styles.title} accessibilityRole="header" nativeID={titleId}>
        {title}
      </Text>
      {message !== '' && (
        <Text style={styles.message} testID="alert-dialog-message" nativeID={messageId}>
          {message}
        </Text>
      )}
      <View style={styles.actions}>
        {cancelLabel !== undefined && onCancel && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={cancelLabel}
            onPress={onCancel}
            style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
            testID="alert-dialog-cancel"
          >
            <Text style={[styles.actionText, styles.cancelText]}>{cancelLabel}</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
          testID="alert-dialog-ok"
        >
          <Text style={styles.actionText}>{actionLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card fills the width it is given up to 400: 320 in a space of 320, 400 in one of 800.
 * `elevation` draws the shadow on Android, the `shadow` values on iOS. The actions wrap, so long
 * labels or large text move a button to another row. `cancelText` is applied after `actionText`
 * and overrides its colour and weight.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  title: {
    fontSize: rem(fontSizes.dialogTitle),
    fontWeight: '500',
    color: colors.text,
    marginBottom: 16,
  },
  message: { fontSize: rem(fontSizes.emphasis), lineHeight: rem(24), color: colors.text },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 16,
  },
  action: {
    minWidth: 64,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 4,
    alignItems: 'center',
  },
  actionPressed: { backgroundColor: colors.buttonPressed },
  actionText: { fontSize: rem(fontSizes.body), fontWeight: '600', color: colors.button },
  cancelText: { color: colors.secondaryText, fontWeight: '500' },
});
