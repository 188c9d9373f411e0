import Ionicons from '@/widgets/icon/Ionicons';
import { rem } from '@/common/fontScale';
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '@/constants/theme';
import { useAppNavigator } from '@/routes/AppNavigatorContext';
import { switchTab } from '@/utils/tools';
import { LoadFailure, type RetryCause } from '@/widgets/loadFailure/LoadFailure';

import { CardHeader } from './CardHeader';

export interface MyContractsProps {
  /** Contracts waiting for the worker's signature; a badge shows it when above 0. */
  waitCount: number;
  /** Of those, how many are due within days; said under "待签署" when above 0. */
  dueSoonCount?: number;
  /** The count could not be loaded: the card says so, with a retry, and shows no badge. */
  countFailed?: boolean;
  onRetryCount?: (cause: RetryCause) => void;
  /** The failure takes focus as it appears (its retry was pressed a moment before). */
  focusRetry?: boolean;
  /** The "待签署" shortcut, for moving focus to it. */
  waitSignRef?: Ref<View>;
}

/** What the card says of the waiting contracts due within days. */
export function dueSoonLine(count: number): string {
  return `${count}份即将截止`;
}

/** What the card says when the count of contracts to sign could not be loaded. */
export const COUNT_FAILED_TEXT = '待签署数量加载失败';

/** The contract shortcuts: all contracts, those waiting for signature, those signed. */
export function MyContracts({
  waitCount,
  dueSoonCount = 0,
  countFailed = false,
  onRetryCount = () => {},
  focusRetry = false,
  waitSignRef,
}: MyContractsProps) {
  const context = useAppNavigator();
  const due = !countFailed && dueSoonCount > 0 ? dueSoonLine(dueSoonCount) : null;
  return (
    <View style={styles.card} testID="my-contracts">
      <CardHeader
        title="我的合同"
        arrowLabel="查看全部合同"
        onArrow={() => switchTab(context, '/contracts')}
        testID="my-contracts-all"
      />
      <View style={styles.halves}>
        <Pressable
          accessibilityRole="button"
          // Named as it reads, count, label and what is due soon, with no gap: each stands on a
          // line of its own.
          accessibilityLabel={
            (!countFailed && waitCount > 0 ? `${waitCount}待签署` : '待签署') + (due ?? '')
          }
          onPress={() => switchTab(context, '/contracts', { arguments: { status: 'WAITSIGN' } })}
          ref={waitSignRef}
          style={styles.half}
          testID="my-contracts-waitsign"
        >
          <View>
            <Ionicons
              name="document-text-outline"
              size={32}
              color={colors.titleBar}
              allowFontScaling
            />
            {!countFailed && waitCount > 0 && (
              <View style={styles.badge} testID="wait-count-badge">
                <Text style={styles.badgeText}>{String(waitCount)}</Text>
              </View>
            )}
          </View>
          <Text style={styles.label}>待签署</Text>
          {due && (
            <Text style={styles.due} testID="due-soon-count">
              {due}
            </Text>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="已签署"
          onPress={() => switchTab(context, '/contracts', { arguments: { status: 'SIGNED' } })}
          style={styles.half}
          testID="my-contracts-signed"
        >
          <Ionicons
            name="checkmark-done-circle-outline"
            size={32}
            color={colors.titleBar}
            allowFontScaling
          />
          <Text style={styles.label}>已签署</Text>
        </Pressable>
      </View>
      {countFailed && (
        <LoadFailure
          compact
          message={COUNT_FAILED_TEXT}
          onRetry={onRetryCount}
          focusOnMount={focusRetry}
          style={styles.failure}
          testID="wait-count-failure"
        />
      )}
    </View>
  );
}

export const cardStyle = {
  backgroundColor: colors.surface,
  borderRadius: 8,
  marginHorizontal: 12,
  marginTop: 12,
  overflow: 'hidden' as const,
};

const styles = StyleSheet.create({
  card: cardStyle,
  halves: { flexDirection: 'row', paddingBottom: 12 },
  failure: { paddingBottom: 8 },
  half: { flex: 1, alignItems: 'center', paddingVertical: 8, gap: 6 },
  label: { fontSize: rem(fontSizes.label), color: colors.text },
  due: {
    fontSize: rem(fontSizes.caption),
    fontWeight: 'bold',
    color: colors.deadlineSoon,
    textAlign: 'center',
  },
  // At the icon's top right corner, growing away from the icon as the count or the
  // text size grows, so that the icon stays in sight.
  badge: {
    position: 'absolute',
    top: -6,
    left: '100%',
    marginLeft: -12,
    minWidth: 18,
    minHeight: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.countBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: colors.onBadge,
    fontSize: rem(fontSizes.tiny),
    fontWeight: 'bold',
    lineHeight: rem(14),
  },
});
