import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rem } from '@/common/fontScale';
import { colors, fontSizes, readableColumn } from '@/constants/theme';
import type { Organization } from '@/models/organization';
import { announce } from '@/utils/announce';
import Ionicons from '@/widgets/icon/Ionicons';
import { LoadFailure, type RetryCause } from '@/widgets/loadFailure/LoadFailure';
import { moveFocus } from '@/utils/moveFocus';
import { DelayedProgress } from '@/widgets/progress/DelayedProgress';

import type { LoadStatus } from './HomeState';
import { ORGANIZATIONS_FAILED_TEXT } from './MyInfo';

import { OrgSheetLayer, sheetSurroundColor } from './OrgSheetLayer';

export interface OrgSwitchSheetProps {
  visible: boolean;
  /** Null while the organizations are unknown (not in yet, or their request failed). */
  organizations: readonly Organization[] | null;
  /** Where the organizations' load stands: while unknown, the sheet waits or says it failed. */
  organizationsStatus?: LoadStatus;
  onRetryOrganizations?: (cause: RetryCause) => void;
  /** The last choice could not be switched to: the sheet says so, for another try. */
  switchFailed?: boolean;
  /** While a switch runs, further choices are ignored. */
  busy: boolean;
  /** The current organization's name: its action carries a check mark and reads as selected. */
  currentName?: string;
  onChoose: (organization: Organization) => void;
  /** A tap outside the sheet, the back action or Escape. */
  onDismiss: () => void;
}

const TITLE_ID = 'org-sheet-title';

/** What the sheet says when a switch could not be made. */
export const SWITCH_FAILED_TEXT = '切换失败，请重试';

/**
 * The bottom sheet "切换企业": one action per organization and no cancel
 * action. It is a modal dialog (focus stays inside until it closes) and
 * closes only when told to, never by itself on a choice. More organizations
 * than the screen holds scroll under the title; while a switch runs, the
 * chosen one shows its progress.
 */
export function OrgSwitchSheet({
  visible,
  organizations,
  busy,
  currentName = '',
  onChoose,
  onDismiss,
  organizationsStatus = 'loaded',
  onRetryOrganizations = () => {},
  switchFailed = false,
}: OrgSwitchSheetProps) {
  const failureShown = visible && switchFailed;
  useEffect(() => {
    if (failureShown) announce(SWITCH_FAILED_TEXT);
  }, [failureShown]);
  // After the organizations' retry was pressed here, focus goes to what takes the
  // failure's place: the first organization, or the retry control of a new failure.
  const [retried, setRetried] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    setRetried(false);
  }
  const firstOption = useRef<View>(null);
  const listShown = organizations !== null && organizations.length > 0;
  useEffect(() => {
    if (retried && listShown) moveFocus(firstOption.current);
  }, [retried, listShown]);
  const insets = useSafeAreaInsets();
  // Never taller than the window, less a strip of the page above it to tap outside it:
  // the actions scroll.
  const maxHeight = useWindowDimensions().height - insets.top - 24;
  // The action the running switch was chosen by.
  const [chosen, setChosen] = useState<number | null>(null);
  const [wasBusy, setWasBusy] = useState(busy);
  if (wasBusy !== busy) {
    setWasBusy(busy);
    if (!busy) setChosen(null);
  }
  return (
    <OrgSheetLayer visible={visible} onDismiss={onDismiss} labelledBy={TITLE_ID}>
      <View style={styles.fill}>
        <View
          style={[styles.sheet, { paddingBottom: insets.bottom + 8, maxHeight }]}
          accessibilityViewIsModal
          testID="org-sheet"
        >
          <Text style={styles.title} accessibilityRole="header" nativeID={TITLE_ID}>
            切换企业
          </Text>
          {switchFailed && (
            <Text style={styles.failed} testID="org-switch-failed">
              {SWITCH_FAILED_TEXT}
            </Text>
          )}
          {organizations === null && organizationsStatus === 'failed' ? (
            <LoadFailure
              compact
              message={ORGANIZATIONS_FAILED_TEXT}
              onRetry={(cause) => {
                if (cause === 'press') setRetried(true);
                onRetryOrganizations(cause);
              }}
              focusOnMount={retried}
              style={styles.unknown}
              testID="org-sheet-failure"
            />
          ) : organizations === null && organizationsStatus !== 'loaded' ? (
            <DelayedProgress style={styles.unknown} testID="org-sheet-progress" />
          ) : organizations === null || organizations.length === 0 ? (
            <Text style={styles.none}>暂无可切换的企业</Text>
          ) : (
            <ScrollView style={styles.actions} testID="org-sheet-actions">
              {organizations.map((organization, index) => {
                const current = currentName !== '' && organization.organizationName === currentName;
                const switching = busy && chosen === index;
                return (
                  <Pressable
                    key={`${organization.id}-${index}`}
                    accessibilityRole="button"
                    accessibilityLabel={organization.organizationName}
                    accessibilityState={{ selected: current }}
                    aria-busy={switching}
                    aria-current={current ? 'true' : undefined}
                    onPress={() => {
                      if (busy) return;
                      setChosen(index);
                      onChoose(organization);
                    }}
                    style={({ pressed }) => [styles.action, pressed && styles.pressed]}
                    ref={index === 0 ? firstOption : undefined}
                    testID={`org-option-${index}`}
                  >
                    <View style={styles.actionLine}>
                      <Text style={styles.actionText}>{organization.organizationName}</Text>
                      {current && !switching && (
                        <Ionicons
                          name="checkmark"
                          size={18}
                          allowFontScaling
                          color={colors.sheetAction}
                          style={styles.check}
                        />
                      )}
                      {switching && (
                        <ActivityIndicator
                          size="small"
                          color={colors.sheetAction}
                          style={styles.check}
                          accessibilityLabel="正在切换"
                          testID="org-switching"
                        />
                      )}
                    </View>
                  </Pressable>
                );
              })}
            </ScrollView>
          )}
        </View>
        {/* After the sheet, so that the keyboard and screen readers reach the
            organizations first; drawn beneath it. */}
        <Pressable
          style={styles.barrier}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="org-sheet-barrier"
        />
      </View>
    </OrgSheetLayer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  barrier: { ...StyleSheet.absoluteFill, zIndex: 0, backgroundColor: sheetSurroundColor },
  // On a wide window the sheet stands under the page's column.
  sheet: {
    ...readableColumn,
    zIndex: 1,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 8,
  },
  actions: { flexGrow: 0, flexShrink: 1 },
  title: {
    textAlign: 'center',
    fontSize: rem(fontSizes.small),
    color: colors.secondaryText,
    paddingVertical: 12,
  },
  failed: {
    textAlign: 'center',
    fontSize: rem(fontSizes.label),
    color: colors.error,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  unknown: { paddingVertical: 16 },
  none: {
    textAlign: 'center',
    fontSize: rem(fontSizes.label),
    color: colors.secondaryText,
    paddingVertical: 16,
  },
  action: {
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: colors.pressed },
  actionLine: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  actionText: {
    flexShrink: 1,
    fontSize: rem(fontSizes.action),
    color: colors.sheetAction,
    textAlign: 'center',
  },
  check: { marginLeft: 8 },
});
