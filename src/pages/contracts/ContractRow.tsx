import { memo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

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
  NAME_LINES,
  NOTE_LINE,
  rowHeight,
  wrapsText,
} from './contractRowLayout';
import { dueSoonText } from './contractDeadline';
import { isSignable, statusBadge } from './contractStatus';
import { createOnText, deadLineText, shownText } from './contractText';
import { rowContainment } from './containment';
import { opensForSigning } from './signingDecision';
import { waitsOn, WAITS_ON_TEXT } from './waitsOn';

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
 * signed, and the status badge. Under the badge, a contract due within days
 * says how soon in red ("明天截止"), and a partly signed one whom it waits for
 * ("待企业签署"). A contract whose fields cannot be read still draws, with
 * their raw text or nothing.
 *
 * At the normal text size the name takes up to two lines (so that the company
 * at its end shows) and the dates one line each, cut with an ellipsis, beside
 * the badge's quarter, in a row of a height known in advance. Larger text is
 * kept whole instead: the lines wrap (a date never inside itself), the badge
 * stands under them as wide as its label, and the row is as tall as it holds.
 *
 * A row that opens a signing is a button; so is one that waits for the
 * company, whose tap says so. The others are read as their text.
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
  const due = dueSoonText(contract, new Date());
  const party = contract.FlowStatus === 'PART' ? waitsOn(contract) : null;
  const label = [
    name,
    `${CREATED_ON}${createdOn}`,
    deadline !== null && `${DEAD_LINE}${deadline}`,
    badge.label,
    party && WAITS_ON_TEXT[party],
    due,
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
        <Text
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          style={styles.name}
          numberOfLines={wraps ? undefined : NAME_LINES}
          testID="contract-name"
        >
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
            keptStyle('backgroundColor', badge.colors.background),
          ]}
          testID="contract-badge"
        >
          <Text
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            style={[styles.badgeText, keptTextColor(badge.colors.text)]}
            numberOfLines={1}
          >
            {badge.label}
          </Text>
        </View>
        {party && (
          <Text
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            style={[
              styles.note,
              wraps ? styles.noteBeside : styles.noteUnder,
              party === 'me' ? styles.waitsOnMe : styles.waitsOnCompany,
            ]}
            numberOfLines={line}
            testID="contract-waits-on"
          >
            {WAITS_ON_TEXT[party]}
          </Text>
        )}
        {due && (
          <Text
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            style={[styles.note, wraps ? styles.noteBeside : styles.noteUnder, styles.due]}
            numberOfLines={line}
            testID="contract-due"
          >
            {due}
          </Text>
        )}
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
  // Only a row that opens something or says something is a button; the others are read
  // as their text.
  if (!opensForSigning(contract) && party !== 'company') {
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
const keptText = new Map<string, TextStyle>();
function keptTextColor(color: string): TextStyle {
  let style = keptText.get(color);
  if (!style) {
    style = StyleSheet.create({ s: { color } }).s;
    keptText.set(color, style);
  }
  return style;
}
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
  badgeLine: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  badgeOwnWidth: { marginHorizontal: 0, paddingHorizontal: 10 },
  badgeText: { fontSize: rem(BADGE_TEXT) },
  note: { fontSize: rem(fontSizes.caption), lineHeight: rem(NOTE_LINE) },
  noteUnder: { marginTop: 4, textAlign: 'center' },
  noteBeside: { marginLeft: 8, alignSelf: 'center', flexShrink: 1 },
  due: { color: colors.deadlineSoon, fontWeight: 'bold' },
  waitsOnMe: { color: colors.waitsOnMe },
  waitsOnCompany: { color: colors.secondaryText },
  // Over the row's right edge, beside the badge: the row's layout stays as it is.
  opening: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 8,
    justifyContent: 'center',
  },
});
