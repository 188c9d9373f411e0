import { dayStartOf, recordStatus } from './recordStatus';

/** "YYYY-MM-DD" of the day `dayOffset` days after 2026-06-15, plus `suffix`. */
function day(dayOffset: number, suffix = ''): string {
  return new Date(Date.UTC(2026, 5, 15 + dayOffset)).toISOString().slice(0, 10) + suffix;
}

/**
 * That day at `hour`:`minute` in the device's zone (Shanghai, and New York in the second
 * run: jest.config.js), so that a day that began at UTC midnight, or in another zone, is
 * told apart.
 */
function at(dayOffset: number, hour = 10, minute = 0): Date {
  return new Date(2026, 5, 15 + dayOffset, hour, minute);
}

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone as 'Asia/Shanghai';

describe('recordStatus', () => {
  test.each([
    // [start, end, now, text, days left]
    [day(1), day(30), at(0), '未开始', undefined],
    [day(1), day(30), at(0, 23, 59), '未开始', undefined],
    // Start today, at any hour: already started.
    [day(0), day(30), at(0, 0, 0), '服务中', 30],
    [day(0), day(2), at(0, 10), '服务中', 1],
    [day(-5), day(1), at(0, 10), '服务中', 0], // the last day before the end date
    [day(-5), day(1), at(0, 0, 0), '服务中', 1],
    // The end date has begun: ended, for the whole of that day.
    [day(-5), day(0), at(0, 0, 1), '已结束', undefined],
    [day(-5), day(0), at(0, 23, 59), '已结束', undefined],
    [day(-5), day(-1), at(0), '已结束', undefined],
    // Only the date counts, the time of day after it is ignored.
    [day(1, ' 08:00:00'), day(9, ' 18:00:00'), at(0), '未开始', undefined],
    [day(-1, ' 23:59:59'), day(2, ' 00:00:01'), at(0, 10), '服务中', 1],
    [day(-9, ' 08:00:00'), day(0, ' 18:00:00'), at(0, 10), '已结束', undefined],
  ])('start %j, end %j at %s: %s', (startTime, endTime, now, text, daysLeft) => {
    const status = recordStatus({ startTime, endTime }, now);
    expect(status?.text).toBe(text);
    expect(status?.daysLeft).toBe(daysLeft);
  });

  test('exactly at the first instant of the end date it is still in service, with 0 days', () => {
    expect(recordStatus({ startTime: day(-1), endTime: day(0) }, at(0, 0, 0))).toMatchObject({
      text: '服务中',
      daysLeft: 0,
    });
  });

  test.each([
    [undefined, day(3)],
    [day(0), null],
    [day(0), 20260615],
    ['2026-06', day(3)],
    ['', day(3)],
    ['2026/06/15', day(3)],
    ['2026-02-30', day(3)],
    ['2026-13-01', day(3)],
    ['15-06-2026', day(3)],
  ])('start %j, end %j: no status', (startTime, endTime) => {
    expect(recordStatus({ startTime, endTime }, at(0))).toBeNull();
  });
});

describe('dayStartOf', () => {
  test('is midnight of the date in the device zone', () => {
    const midnight = {
      'Asia/Shanghai': '2026-06-14T16:00:00.000Z',
      'America/New_York': '2026-06-15T04:00:00.000Z',
    };
    expect(midnight).toHaveProperty(zone);
    expect(dayStartOf('2026-06-15 18:30:00')?.toISOString()).toBe(midnight[zone]);
    expect(dayStartOf('0099-01-02')?.getFullYear()).toBe(99);
  });
});
