import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { ContractItem } from '@/api/contracts';
import { MAX_FONT_SCALE, rem } from '@/common/fontScale';
import { colors, fontSizes } from '@/constants/theme';
import { NoBreak } from '@/widgets/text/NoBreak';

import {
  BADGE_INSET,
  BADGE_TEXT,
  badgeAreaMinWidth,
  DETAIL_LINE,
  NAME_LINE,
  rowHeight,
  wrapsText,
} from './contractRowLayout';
import { isSignable, statusBadge } from './contractStatus';
import { createOnText, deadLineText, shownText } from './contractText';
import { rowContainment } from './containment';
import { opensForSigning } from './signingDecision';

export interface ContractRowProps {
  contract: ContractItem;
  index: number;
  /** Called with the row's position; keep it stable so that rows are not redrawn. */
  onOpen: (index: number) => void;
  /** The text size (`useFontScale`), read once by the list for all of its rows. */
  fontScale: number;
  /** While its signing link is being asked for, the row says that it is on the way. */
  opening?: boolean;
}

/**
 * One contract: its name, when it was issued, its deadline while it can be
 * signed, and the status badge. A contract whose fields cannot be read still
 * draws, with their raw text or nothing.
 *
 * At the normal text size each line is one line cut with an ellipsis, beside
 * the badge's quarter, in a row of a height known in advance. Larger text is
 * kept whole instead: the lines wrap (a date never inside itself), the badge
 * stands under them as wide as its label, and the row is as tall as it holds.
 */
export const ContractRow = memo(function ContractRow({
  contract,
  index,
  onOpen,
  fontScale,
  opening = false,
}: ContractRowProps) {
  const wraps = wrapsText(fontScale);
  const name = `合同名称：${shownText(contract.FlowName)}`;
  const createdOn = createOnText(contract.CreateOn);
  const deadline = isSignable(contract.FlowStatus) ? deadLineText(contract.DeadLine) : null;
  const badge = statusBadge(contract.FlowStatus);
  const label = [
    name,
    `${CREATED_ON}${createdOn}`,
    deadline !== null && `${DEAD_LINE}${deadline}`,
    badge.label,
  ]
    .filter(Boolean)
    .join('，');
  const line = wraps ? undefined : 1;
  const dateLine = (caption: string, date: string) =>
    wraps ? (
      <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.detail}>
        {caption}
        <NoBreak>{date}</NoBreak>
      </Text>
    ) : (
      <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.detail} numberOfLines={1}>
        {caption + date}
      </Text>
    );
  const lines = (
    <>
      <View style={wraps ? undefined : styles.lines}>
        <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.name} numberOfLines={line}>
          {name}
        </Text>
        {dateLine(CREATED_ON, createdOn)}
        {deadline !== null && dateLine(DEAD_LINE, deadline)}
      </View>
      <View
        style={
          wraps
            ? styles.badgeLine
            : [styles.badgeArea, keptStyle('minWidth', badgeAreaMinWidth(fontScale))]
        }
      >
        <View
          style={[
            styles.badge,
            wraps && styles.badgeOwnWidth,
            keptStyle('backgroundColor', badge.color),
          ]}
          testID="contract-badge"
        >
          <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.badgeText} numberOfLines={1}>
            {badge.label}
          </Text>
        </View>
      </View>
      {opening && (
        <View style={styles.opening} testID="contract-opening">
          <ActivityIndicator size="small" color={colors.primary} />
        </View>
      )}
    </>
  );
  const rowStyle = wraps
    ? styles.wrappedRow
    : [styles.row, keptStyle('height', rowHeight(contract, fontScale))];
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
      aria-busy={opening}
      onPress={() => onOpen(index)}
      style={({ pressed }) => (pressed || opening ? [rowStyle, styles.pressed] : rowStyle)}
      testID={`contract-row-${index}`}
    >
      {lines}
    </Pressable>
  );
});

const CREATED_ON = '合同发起时间：';
const DEAD_LINE = '合同截止日期：';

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
  // Above the normal text size: the lines over the badge, as tall as they are.
  wrappedRow: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.rowRule,
  },
  pressed: { backgroundColor: colors.pressed },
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
  badgeLine: { flexDirection: 'row', marginTop: 6 },
  badgeOwnWidth: { marginHorizontal: 0, paddingHorizontal: 10 },
  badgeText: { color: colors.onBadge, fontSize: rem(BADGE_TEXT) },
  // Over the row's right edge, beside the badge: the row's layout stays as it is.
  opening: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 8,
    justifyContent: 'center',
  },
});
