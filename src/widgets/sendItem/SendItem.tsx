import Ionicons from '@/widgets/icon/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { DispatchRecord } from '@/api/send';
import { palette } from '@/constants/palette';
import { colors } from '@/constants/theme';

import { datePart, recordStatus } from './recordStatus';

export interface SendItemProps {
  record: DispatchRecord;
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
export function recordStatusBuilder(record: DispatchRecord, now: Date = new Date()) {
  const status = recordStatus(record, now);
  if (!status) return null;
  return (
    <View style={styles.statusGroup} testID="record-status">
      <View style={[styles.badge, { backgroundColor: status.color }]} testID="record-badge">
        <Text style={styles.badgeText}>{status.text}</Text>
      </View>
      {status.daysLeft !== undefined && (
        <>
          <Ionicons name="alarm-outline" size={16} color={colors.secondaryText} />
          <Text style={styles.daysLeft}>{` 剩余 ${status.daysLeft} 天`}</Text>
        </>
      )}
    </View>
  );
}

/** One dispatch record as a row: company and status, then the service period. */
export function SendItem({ record, now, testID }: SendItemProps) {
  const name = tenantNameOf(record);
  return (
    <View style={styles.row} testID={testID ?? 'send-item'}>
      <View style={styles.firstLine}>
        <Text style={styles.name}>{name}</Text>
        {recordStatusBuilder(record, now)}
      </View>
      <Text style={styles.period}>
        {`服务时间：${datePart(record.startTime)} ~ ${datePart(record.endTime)}`}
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
}

/** The row for `item`, or for element `index` of `sendList`. */
export function sendItem({ index, item, sendList }: SendItemArgs) {
  const record = item ?? (index !== undefined ? sendList?.[index] : undefined) ?? {};
  return <SendItem record={record} testID={`send-item-${index ?? 0}`} />;
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: palette.rule,
    alignItems: 'flex-start',
  },
  firstLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  name: { fontSize: 14, lineHeight: 21, fontWeight: 'bold', color: colors.text },
  statusGroup: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    marginLeft: 8,
    marginRight: 5,
    paddingLeft: 5,
    paddingTop: 2,
    paddingRight: 10,
    paddingBottom: 2,
    borderTopRightRadius: 10,
    borderBottomRightRadius: 10,
  },
  badgeText: { color: '#FFFFFF', fontSize: 10 },
  daysLeft: { fontSize: 12, color: colors.text },
  period: { fontSize: 12, lineHeight: 24, color: colors.text },
});
