import Ionicons from '@/widgets/icon/Ionicons';
import { layoutScale, rem, useFontScale } from '@/common/fontScale';
import { StyleSheet, Text, View } from 'react-native';

import type { DispatchRecord } from '@/api/send';
import { colors, fixedColors, fontSizes } from '@/constants/theme';
import { NoBreak } from '@/widgets/text/NoBreak';

import { datePart, recordStatus } from './recordStatus';

export interface SendItemProps {
  record: DispatchRecord;
  /** The last row of its list draws no rule under it: the list's edge is its end. */
  last?: boolean;
  /** The clock the status is judged by; the device's time when left out. */
  now?: Date;
  testID?: string;
}

/** The company name without a missing or null value showing. */
function tenantNameOf(record: DispatchRecord): string {
  return typeof record.tenantName === 'string' ? record.tenantName : '';
}

/**
 * The status group: the badge, and while in service the alarm clock with the
 * days left. Nothing when the record's times do not begin with dates.
 */
export function recordStatusBuilder(
  record: DispatchRecord,
  now: Date = new Date(),
  { afterName = true } = {},
) {
  const status = recordStatus(record, now);
  if (!status) return null;
  return (
    <View style={styles.statusGroup} testID="record-status">
      {/* The gap before the badge parts it from the name; with no name it starts the line. */}
      <View
        style={[
          styles.badge,
          afterName && styles.badgeAfterName,
          { backgroundColor: status.colors.background },
        ]}
        testID="record-badge"
      >
        <Text style={[styles.badgeText, { color: status.colors.text }]} numberOfLines={1}>
          {status.text}
        </Text>
      </View>
      {status.daysLeft !== undefined && (
        <>
          <Ionicons name="alarm-outline" size={16} color={colors.secondaryText} allowFontScaling />
          <Text style={styles.daysLeft} numberOfLines={1}>{` 剩余 ${status.daysLeft} 天`}</Text>
        </>
      )}
    </View>
  );
}

/**
 * One dispatch record as a row: company and status, then the service period.
 * At the normal text size the company gives way to the status on its line (cut
 * with an ellipsis); larger text is kept whole: the status moves under the
 * company when they do not fit side by side, and no date breaks inside itself.
 */
export function SendItem({ record, now, last = false, testID }: SendItemProps) {
  const name = tenantNameOf(record);
  const wraps = layoutScale(useFontScale()) > 1;
  return (
    <View style={[styles.row, last && styles.lastRow]} testID={testID ?? 'send-item'}>
      <View style={[styles.firstLine, wraps && styles.firstLineWraps]}>
        {name !== '' && (
          <Text style={styles.name} numberOfLines={wraps ? undefined : 1}>
            {name}
          </Text>
        )}
        {recordStatusBuilder(record, now, { afterName: name !== '' && !wraps })}
      </View>
      <Text style={styles.period}>
        服务时间：<NoBreak>{datePart(record.startTime)}</NoBreak>
        {' ~ '}
        <NoBreak>{datePart(record.endTime)}</NoBreak>
      </Text>
    </View>
  );
}

export interface SendItemArgs {
  index?: number;
  /** The record itself (the home card passes it). */
  item?: DispatchRecord;
  /** The list the record is taken from at `index` (the list page passes both). */
  sendList?: readonly DispatchRecord[];
  /** Whether this is the last row of its list. */
  last?: boolean;
}

/** The row for `item`, or for element `index` of `sendList`. */
export function sendItem({ index, item, sendList, last }: SendItemArgs) {
  const record = item ?? (index !== undefined ? sendList?.[index] : undefined) ?? {};
  return <SendItem record={record} last={last} testID={`send-item-${index ?? 0}`} />;
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: fixedColors.rule,
    alignItems: 'stretch',
  },
  lastRow: { borderBottomWidth: 0 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  // The gap stands between the name and the status while they share a line only.
  firstLineWraps: { flexWrap: 'wrap', columnGap: 8, rowGap: 2 },
  // The name gives way; the status group keeps its size.
  name: {
    flexShrink: 1,
    minWidth: 0,
    fontSize: rem(fontSizes.label),
    lineHeight: rem(21),
    fontWeight: 'bold',
    color: colors.text,
  },
  statusGroup: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  badgeAfterName: { marginLeft: 8 },
  badge: {
    flexShrink: 0,
    marginRight: 5,
    paddingLeft: 5,
    paddingTop: 2,
    paddingRight: 10,
    paddingBottom: 2,
    borderTopRightRadius: 10,
    borderBottomRightRadius: 10,
  },
  badgeText: { fontSize: rem(fontSizes.micro) },
  daysLeft: { fontSize: rem(fontSizes.caption), color: colors.text },
  period: { fontSize: rem(fontSizes.caption), lineHeight: rem(24), color: colors.text },
});
