import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { ContractItem } from '@/api/contracts';
import { MAX_FONT_SCALE, rem } from '@/common/fontScale';
import { colors, fontSizes } from '@/constants/theme';

import {
  BADGE_INSET,
  BADGE_TEXT,
  badgeAreaMinWidth,
  DETAIL_LINE,
  NAME_LINE,
  rowHeight,
} from './contractRowLayout';
import { isSignable, statusBadge } from './contractStatus';
import { createOnText, deadLineText, shownText } from './contractText';
import { rowContainment } from './rowContainment';
import { opensForSigning } from './signingDecision';

export interface ContractRowProps {
  contract: ContractItem;
  index: number;
  /** Called with the row's position; keep it stable so that rows are not redrawn. */
  onOpen: (index: number) => void;
  /** The text size (`useFontScale`), read once by the list for all of its rows. */
  fontScale: number;
}

/**
 * One contract: its name, when it was issued, its deadline while it can be
 * signed, and the status badge. A contract whose fields cannot be read still
 * draws, with their raw text or nothing.
 */
export const ContractRow = memo(function ContractRow({
  contract,
  index,
  onOpen,
  fontScale,
}: ContractRowProps) {
  const name = `合同名称：${shownText(contract.FlowName)}`;
  const createdOn = `合同发起时间：${createOnText(contract.CreateOn)}`;
  const deadline = isSignable(contract.FlowStatus)
    ? `合同截止日期：${deadLineText(contract.DeadLine)}`
    : null;
  const badge = statusBadge(contract.FlowStatus);
  const label = [name, createdOn, deadline, badge.label].filter(Boolean).join('，');
  const lines = (
    <>
      <View style={styles.lines}>
        <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.detail} numberOfLines={1}>
          {createdOn}
        </Text>
        {deadline !== null && (
          <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.detail} numberOfLines={1}>
            {deadline}
          </Text>
        )}
      </View>
      <View style={[styles.badgeArea, keptStyle('minWidth', badgeAreaMinWidth(fontScale))]}>
        <View
          style={[styles.badge, keptStyle('backgroundColor', badge.color)]}
          testID="contract-badge"
        >
          <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.badgeText} numberOfLines={1}>
            {badge.label}
          </Text>
        </View>
      </View>
    </>
  );
  const rowStyle = [styles.row, keptStyle('height', rowHeight(contract, fontScale))];
  // Only a row that opens something is a button; the others are read as their text.
  if (!opensForSigning(contract)) {
    return (
      <View
        accessible
        accessibilityRole="text"
        accessibilityLabel={label}
        style={rowStyle}
        testID={`contract-row-${index}`}
      >
        {lines}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onOpen(index)}
      style={rowStyle}
      testID={`contract-row-${index}`}
    >
      {lines}
    </Pressable>
  );
});

/*
 * The rows' heights, badge widths and badge colours come in a few values: each one's style is
 * made once and kept, so that a row drawn while the list scrolls reuses a
 * resolved style instead of resolving a new object every time.
 */
interface KeptValues {
  height: number;
  minWidth: number;
  backgroundColor: string;
}
const kept = new Map<string, ViewStyle>();
function keptStyle<P extends keyof KeptValues>(property: P, value: KeptValues[P]): ViewStyle {
  const key = `${property}:${value}`;
  let style = kept.get(key);
  if (!style) {
    style = StyleSheet.create({ s: { [property]: value } as ViewStyle }).s;
    kept.set(key, style);
  }
  return style;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.rowRule,
    ...rowContainment,
  },
  lines: { flex: 3, minWidth: 0, justifyContent: 'center' },
  name: { fontSize: rem(fontSizes.body), lineHeight: rem(NAME_LINE), color: colors.text },
  detail: {
    fontSize: rem(fontSizes.caption),
    lineHeight: rem(DETAIL_LINE),
    marginTop: 3,
    color: colors.secondaryText,
  },
  badgeArea: { flex: 1 },
  badge: {
    marginHorizontal: BADGE_INSET,
    paddingVertical: 5,
    borderRadius: 3,
    alignItems: 'center',
  },
  badgeText: { color: colors.onBadge, fontSize: rem(BADGE_TEXT) },
});
