/*
 * Renders rows with a fixed clock and checks what depends on the record: the name, the status
 * badge, the days left and the service period. Layout is checked through styles, at the normal
 * text size and at double size, because the row arranges name and status differently in the two.
 * The last tests cover `sendItem`, which picks the record for a row, and the `Empty` block.
 */
import { render, screen } from '@testing-library/react-native';

import { Empty } from '@/widgets/empty/Empty';

import { setFontScale } from '../../../test/fontScale';

import { SendItem, sendItem } from './SendItem';

const now = new Date('2026-06-15T10:00:00+08:00');
/**
 * With the device in Shanghai's zone, 10:00 on 15 June to the start of 18 June is 2 days 14 hours,
 * which counts as 2 days left.
 */
const record = {
  tenantName: '杭州云栖物流有限公司',
  startTime: '2026-06-01 08:00:00',
  endTime: '2026-06-18 18:00:00',
};

describe('SendItem', () => {
  test('shows the company, the badge with the days left and the service period', () => {
    render(<SendItem record={record} now={now} />);
    expect(screen.getByText('杭州云栖物流有限公司')).toBeTruthy();
    expect(screen.getByText('服务中')).toBeTruthy();
    expect(screen.getByTestId('icon-alarm-outline')).toBeTruthy();
    expect(screen.getByText(' 剩余 2 天')).toBeTruthy();
    expect(screen.getByText('服务时间：2026-06-01 ~ 2026-06-18')).toBeTruthy();
  });

  // The second record ends on the very day of `now`: its end date began at midnight, so it is over
  // although `endTime` names today.
  test.each([
    [{ ...record, startTime: '2026-06-20' }, '未开始'],
    [{ ...record, endTime: '2026-06-15' }, '已结束'],
  ])('%j: %s, with no day count', (r, text) => {
    render(<SendItem record={r} now={now} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/剩余/)).toBeNull();
  });

  test.each([
    ['missing', { startTime: record.startTime, endTime: record.endTime }],
    ['null', { ...record, tenantName: null }],
  ])('a %s company name shows as empty text: the badge starts the line', (_what, r) => {
    render(<SendItem record={r} now={now} />);
    expect(screen.getByText('服务中')).toBeTruthy();
    expect(screen.queryByText('杭州云栖物流有限公司')).toBeNull();
    expect(screen.getByTestId('record-badge')).not.toHaveStyle({ marginLeft: 8 });
  });

  test('after a name the badge keeps its gap, and the name gives way on a narrow line', () => {
    render(<SendItem record={record} now={now} />);
    expect(screen.getByTestId('record-badge')).toHaveStyle({ marginLeft: 8, flexShrink: 0 });
    expect(screen.getByText('杭州云栖物流有限公司')).toHaveStyle({ flexShrink: 1 });
    expect(screen.getByText('杭州云栖物流有限公司').props.numberOfLines).toBe(1);
  });

  test('at larger text the name wraps whole and the status moves under it when short of room', () => {
    // The scale outlives the test, so `finally` sets it back even when a check fails.
    setFontScale(2);
    try {
      render(<SendItem record={record} now={now} />);
      const name = screen.getByText('杭州云栖物流有限公司');
      expect(name.props.numberOfLines).toBeUndefined();
      // The gap now comes from the line's `columnGap`; a margin would indent the badge once it
      // wraps under the name.
      expect(screen.getByTestId('record-badge')).not.toHaveStyle({ marginLeft: 8 });
      expect(name.parent?.parent).toHaveStyle({ flexWrap: 'wrap', columnGap: 8 });
      expect(screen.getByText('服务时间：2026-06-01 ~ 2026-06-18')).toBeTruthy();
    } finally {
      setFontScale(1);
    }
  });

  test.each([
    [false, 1],
    [true, 0],
  ])('last row %s: a rule of %i under it', (last, width) => {
    render(<SendItem record={record} now={now} last={last} />);
    expect(screen.getByTestId('send-item')).toHaveStyle({ borderBottomWidth: width });
  });

  // `2026-6-1` lacks the zero padding and shows as it is, while a number, null or a missing time
  // shows as empty text.
  test.each([
    [{ tenantName: 'A' }, '服务时间： ~ '],
    [{ tenantName: 'A', startTime: '2026-6-1', endTime: 'soon' }, '服务时间：2026-6-1 ~ soon'],
    [{ tenantName: 'A', startTime: 20260601, endTime: null }, '服务时间： ~ '],
  ])('times that are no dates: %j shows the raw text and no badge', (r, period) => {
    render(<SendItem record={r as never} now={now} />);
    expect(screen.getByText(period)).toBeTruthy();
    expect(screen.queryByTestId('record-status')).toBeNull();
  });

  test('sendItem takes the item, or element index of the list', () => {
    const list = [record, { ...record, tenantName: '第二家' }];
    // `sendItem` takes no `now`, so the status follows the device's clock and only the names are
    // checked.
    render(
      <>
        {sendItem({ index: 1, sendList: list })}
        {sendItem({ item: { ...record, tenantName: '直接给的' } })}
      </>,
    );
    expect(screen.getByText('第二家')).toBeTruthy();
    expect(screen.getByText('直接给的')).toBeTruthy();
  });
});

test('Empty shows the picture and "暂无工作记录"', () => {
  render(<Empty />);
  expect(screen.getByText('暂无工作记录')).toBeTruthy();
  expect(screen.getByTestId('empty-block')).toBeTruthy();
});
