import { fixedColors, type ColorPair } from '@/constants/theme';
/** One day in microseconds: the day count divides by this. */
const DAY_MICROSECONDS = 86_400_000_000;

export type RecordStatusKind = 'notStarted' | 'ended' | 'inService';

export interface RecordStatus {
  kind: RecordStatusKind;
  /** "未开始", "已结束" or "服务中". */
  text: string;
  /** The badge's colour and its label's. */
  colors: ColorPair;
  /** Whole days from now to the start of the end date; only while in service. */
  daysLeft?: number;
}

const STATUS: Record<RecordStatusKind, Omit<RecordStatus, 'daysLeft'>> = {
  notStarted: { kind: 'notStarted', text: '未开始', colors: fixedColors.recordNotStarted },
  ended: { kind: 'ended', text: '已结束', colors: fixedColors.recordEnded },
  inService: { kind: 'inService', text: '服务中', colors: fixedColors.recordInService },
};

/** The first ten characters of a record time, or the empty text when it is not a text. */
export function datePart(time: unknown): string {
  return typeof time === 'string' ? time.slice(0, 10) : '';
}

/**
 * The start (00:00, device time zone) of the day that a time's first ten
 * characters name as "YYYY-MM-DD", or null when they name no calendar date
 * (missing, too short, "2024-02-30", another layout).
 */
export function dayStartOf(time: unknown): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(datePart(time));
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(2000, 0, 1);
  // setFullYear takes years 0-99 as they are (the constructor would read 19xx).
  date.setFullYear(year, month - 1, day);
  // Date rolls an impossible day over into the next month; such a text is no date.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/**
 * The service status of a record at `now`: not started while the start date
 * lies ahead, ended once the end date has begun (strict comparisons against
 * the start of each date), in service in between with the whole days left.
 * Null when either time does not begin with a date.
 */
export function recordStatus(
  record: { startTime?: unknown; endTime?: unknown },
  now: Date,
): RecordStatus | null {
  const start = dayStartOf(record.startTime);
  const end = dayStartOf(record.endTime);
  if (!start || !end) return null;
  const at = now.getTime();
  if (start.getTime() > at) return { ...STATUS.notStarted };
  if (end.getTime() < at) return { ...STATUS.ended };
  const microseconds = (end.getTime() - at) * 1000;
  return { ...STATUS.inService, daysLeft: Math.trunc(microseconds / DAY_MICROSECONDS) };
}
