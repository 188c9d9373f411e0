import type { ContractItem } from '@/api/contracts';

import { daysLeft, dueSoonCount, dueSoonText } from './contractDeadline';
import { waitsOn } from './waitsOn';

const parties = (...statuses: string[]) =>
  JSON.stringify(statuses.map((ApproveStatus) => ({ ApproveStatus })));
const seconds = (date: Date) => String(Math.floor(date.getTime() / 1000));
/** A moment of the device's own calendar: these cases read the same in any zone. */
const local = (day: number, hour: number, minute = 0) => new Date(2027, 0, day, hour, minute);
const waiting = (deadline: Date, change: Partial<ContractItem> = {}): ContractItem => ({
  FlowStatus: 'INIT',
  DeadLine: seconds(deadline),
  FlowApproverInfos: parties('PENDING', 'PENDING'),
  ...change,
});

describe('how soon a waiting contract is due, by calendar days', () => {
  const now = local(4, 10); // Monday 4 January, 10:00
  test.each([
    [local(4, 10, 1), '今天截止'],
    [local(4, 23, 59), '今天截止'],
    [local(5, 0, 0), '明天截止'], // 14 hours away, but tomorrow
    [local(5, 23, 0), '明天截止'],
    [local(6, 9, 0), '2天后截止'],
    [local(7, 23, 59), '3天后截止'],
    [local(8, 0, 0), null], // four days: not due soon
    [local(31, 23, 0), null],
    [local(4, 9, 59), null], // lapsed an hour ago: not "due"
    [local(1, 18, 0), null],
  ])('a deadline at %p reads %p', (deadline, text) => {
    expect(dueSoonText(waiting(deadline), now)).toBe(text);
  });

  test('late in the evening a deadline after midnight is tomorrow', () => {
    expect(dueSoonText(waiting(local(5, 1)), local(4, 23))).toBe('明天截止');
    expect(daysLeft(waiting(local(5, 1)), local(4, 23))).toBe(1);
  });

  test.each([
    ['signed', { FlowStatus: 'ALL' }],
    ['failed', { FlowStatus: 'REJECT' }],
    ['no status', { FlowStatus: undefined }],
    [
      'waiting for the company',
      { FlowStatus: 'PART', FlowApproverInfos: parties('PENDING', 'ACCEPT') },
    ],
    ['partly signed, parties unreadable', { FlowStatus: 'PART', FlowApproverInfos: '{' }],
    ['a deadline that is no digits', { DeadLine: 'soon' }],
    ['no deadline', { DeadLine: undefined }],
  ])('%s: no due text', (_what, change) => {
    expect(dueSoonText(waiting(local(5, 12), change as Partial<ContractItem>), now)).toBeNull();
  });

  test.each([
    ['about to expire', { FlowStatus: 'WILLEXPIRE' }],
    [
      'partly signed, waiting for me',
      { FlowStatus: 'PART', FlowApproverInfos: parties('ACCEPT', 'PENDING') },
    ],
  ])('%s: due tomorrow', (_what, change) => {
    expect(dueSoonText(waiting(local(5, 12), change), now)).toBe('明天截止');
  });

  test('the count takes the waiting contracts due soon, not the lapsed or the later ones', () => {
    const contracts = [
      waiting(local(4, 22)),
      waiting(local(5, 10)),
      waiting(local(7, 10)),
      waiting(local(3, 18)), // lapsed
      waiting(local(20, 23)),
      waiting(local(5, 10), { FlowStatus: 'ALL' }),
      {}, // an entry the answer could not give as an object
    ];
    expect(dueSoonCount(contracts, now)).toBe(3);
    expect(dueSoonCount([], now)).toBe(0);
  });

  // The suite runs in Asia/Shanghai and this file once more in America/New_York
  // (jest.config.js): one instant falls on different calendar days in the two.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone as 'Asia/Shanghai';
  test.each([
    // 15:00 UTC: 23:00 in Shanghai, 10:00 in New York; the deadline two hours later.
    [
      '2027-01-04T15:00:00Z',
      '2027-01-04T17:00:00Z',
      { 'Asia/Shanghai': '明天截止', 'America/New_York': '今天截止' },
    ],
    // 03:00 UTC: 11:00 in Shanghai, 22:00 the day before in New York.
    [
      '2027-01-04T03:00:00Z',
      '2027-01-07T03:00:00Z',
      { 'Asia/Shanghai': '3天后截止', 'America/New_York': '3天后截止' },
    ],
    [
      '2027-01-04T03:00:00Z',
      '2027-01-07T14:00:00Z', // 22:00 on the 7th in Shanghai, 09:00 in New York
      { 'Asia/Shanghai': '3天后截止', 'America/New_York': null },
    ],
  ])("in the device's zone, now %s and the deadline %s read %p", (now, deadline, texts) => {
    expect(texts).toHaveProperty(zone);
    expect(dueSoonText(waiting(new Date(deadline)), new Date(now))).toBe(texts[zone]);
  });
});

test.each([
  [{ FlowStatus: 'PART', FlowApproverInfos: parties('ACCEPT', 'PENDING') }, 'me'],
  [{ FlowStatus: 'PART', FlowApproverInfos: parties('PENDING', 'ACCEPT') }, 'company'],
  [{ FlowStatus: 'PART', FlowApproverInfos: parties('PENDING', 'REJECT') }, 'me'],
  [{ FlowStatus: 'PART', FlowApproverInfos: parties('ACCEPT') }, null], // one party
  [{ FlowStatus: 'PART', FlowApproverInfos: '[1, null]' }, 'me'],
  [{ FlowStatus: 'PART', FlowApproverInfos: '{"1":{}}' }, null], // no list
  [{ FlowStatus: 'PART', FlowApproverInfos: 'not json' }, null],
  [{ FlowStatus: 'PART' }, null],
  [{ FlowStatus: 'INIT', FlowApproverInfos: parties('ACCEPT', 'PENDING') }, 'me'],
  [{ FlowStatus: 'WILLEXPIRE' }, 'me'],
  [{ FlowStatus: 'ALL', FlowApproverInfos: parties('ACCEPT', 'ACCEPT') }, null],
  [{ FlowStatus: 'REJECT' }, null],
])('%j waits for %p', (contract, party) => {
  expect(waitsOn(contract)).toBe(party);
});
