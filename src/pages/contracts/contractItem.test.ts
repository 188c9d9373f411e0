/*
 * Checks the contract list's plain rules without drawing anything: badges, date texts, which
 * contracts open for signing, how answers are read, paging, the opening filter and sizes. Tables
 * of input and expected result feed a pure function, and no state passes between cases, so their
 * order is free. Two things are shared: `parties`, which builds the signing parties' JSON text,
 * and a fixed zone offset for dates. Cases that use the device's zone instead look up their
 * expected text by that zone's name.
 */
import { initialStatus, statusIndex } from './contractFilter';
import { footerKind, isAtEnd, requestOffset } from './contractPaging';
import { badgeAreaMinWidth, rowHeight } from './contractRowLayout';
import { statusBadge } from './contractStatus';
import { createOnText, deadLineText } from './contractText';
import { opensForSigning } from './signingDecision';
import { readListPage, readSignAnswer } from '@/api/contracts';

// Eight hours east of UTC, as the dates below are written.
const EAST_8 = 480;

/**
 * Argument order is party order, which matters because a "PART" contract is judged by its second
 * party. With no arguments the text is "[]": valid JSON with no party in it.
 */
const parties = (...statuses: string[]) =>
  JSON.stringify(statuses.map((ApproveStatus) => ({ ApproveStatus })));

// Orange keeps its colour under dark text; green and red are their deeper shades under white.
const orange = { background: '#FF9800', text: '#212121' };
const green = { background: '#2E7D32', text: '#FFFFFF' };
const red = { background: '#D32F2F', text: '#FFFFFF' };
test.each([
  ['PART', '签署中', orange],
  ['INIT', '待签署', orange],
  ['WILLEXPIRE', '待签署', orange],
  ['ALL', '已签署', green],
  ['REJECT', '签署失败', red],
  ['', '签署失败', red],
  [undefined, '签署失败', red],
  [null, '签署失败', red],
  ['part', '签署失败', red], // flow statuses are matched exactly
])('flow status %p shows the badge %s in %j', (status, label, colors) => {
  // `toEqual` compares the whole badge, so the right label in the wrong colours still fails.
  expect(statusBadge(status)).toEqual({ label, colors });
});

describe('date-time texts', () => {
  // With the offset given, seconds are shifted before they are written out: 0 plus 480 minutes is
  // 28800 seconds, hence 08:00:00 on the first day. The two readers take different types: creation
  // times must be whole numbers, deadlines digit strings, and the other's form comes back as raw
  // text.
  test.each([
    [createOnText, 1672531200, '2023-01-01 08:00:00'],
    [createOnText, 0, '1970-01-01 08:00:00'],
    [deadLineText, '1704038399', '2023-12-31 23:59:59'],
    // Unreadable values draw their raw text, or nothing.
    [createOnText, '1672531200', '1672531200'],
    [createOnText, 1672531200.5, '1672531200.5'],
    [createOnText, undefined, ''],
    [createOnText, { at: 1 }, ''],
    [createOnText, 1e300, '1e+300'],
    [deadLineText, 1704038399, '1704038399'],
    [deadLineText, '-5', '-5'],
    [deadLineText, '17040383 99', '17040383 99'],
    [deadLineText, null, ''],
  ])('%p(%p) reads %p', (fn, value, text) => {
    expect(fn(value, EAST_8)).toBe(text);
  });

  // 1672531200 is midnight UTC on 1 January 2023, so one hour west must carry the day, month and
  // year back together, and 330 minutes shows that offsets need not be whole hours.
  test.each([
    [-60, 1672531200, '2022-12-31 23:00:00'],
    [0, 1672531200, '2023-01-01 00:00:00'],
    [330, 1672531200, '2023-01-01 05:30:00'],
  ])('in a zone %p minutes east, %p reads %p', (offset, seconds, text) => {
    expect(createOnText(seconds, offset)).toBe(text);
  });

  // The suite runs in Asia/Shanghai (eight hours east, no daylight saving), and these
  // tests once more in New York (five hours west in winter, four in summer): jest.config.js.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone as 'Asia/Shanghai';
  // The offset has to be the one in force at the instant shown, not today's. In New York
  // 1672531200 is written five hours behind UTC and 1688140800 four, so a single fixed offset
  // would fail one of the two rows.
  test.each([
    [
      createOnText,
      1672531200,
      { 'Asia/Shanghai': '2023-01-01 08:00:00', 'America/New_York': '2022-12-31 19:00:00' },
    ],
    [
      createOnText,
      1688140800,
      { 'Asia/Shanghai': '2023-07-01 00:00:00', 'America/New_York': '2023-06-30 12:00:00' },
    ],
    [
      deadLineText,
      '1704038399',
      { 'Asia/Shanghai': '2023-12-31 23:59:59', 'America/New_York': '2023-12-31 10:59:59' },
    ],
    [
      deadLineText,
      '1703952000',
      { 'Asia/Shanghai': '2023-12-31 00:00:00', 'America/New_York': '2023-12-30 11:00:00' },
    ],
  ])("in the device's zone by default, %p(%p) reads %p", (fn, value, texts) => {
    // The cast on `zone` only satisfies the type checker. On a machine set to a third zone this
    // line fails by naming the missing key, before an undefined text is compared.
    expect(texts).toHaveProperty(zone);
    expect(fn(value)).toBe(texts[zone]);
  });
});

// Rows differ from an opening contract in one respect at a time: status, parties text or flow id.
// A numeric id counts as an id, and an empty party list is enough unless the status is "PART".
test.each([
  [{ FlowId: 'F1', FlowStatus: 'INIT', FlowApproverInfos: parties('PENDING') }, true],
  [{ FlowId: 7, FlowStatus: 'WILLEXPIRE', FlowApproverInfos: parties() }, true],
  [{ FlowId: 'F1', FlowStatus: 'PART', FlowApproverInfos: parties('ACCEPT', 'PENDING') }, true],
  [{ FlowId: 'F1', FlowStatus: 'PART', FlowApproverInfos: parties('PENDING', 'ACCEPT') }, false],
  [{ FlowId: 'F1', FlowStatus: 'PART', FlowApproverInfos: parties('ACCEPT') }, false], // one party
  [{ FlowId: 'F1', FlowStatus: 'ALL', FlowApproverInfos: parties('ACCEPT', 'ACCEPT') }, false],
  [{ FlowId: 'F1', FlowStatus: 'REJECT', FlowApproverInfos: parties() }, false],
  [{ FlowId: 'F1', FlowApproverInfos: parties() }, false],
  [{ FlowId: 'F1', FlowStatus: 'INIT' }, false], // no parties
  [{ FlowId: 'F1', FlowStatus: 'INIT', FlowApproverInfos: '{not json' }, false],
  [{ FlowId: 'F1', FlowStatus: 'INIT', FlowApproverInfos: ['a'] }, false], // not text
  // Only "PART" reads the parties: JSON that is no list still opens the other statuses.
  [{ FlowId: 'F1', FlowStatus: 'INIT', FlowApproverInfos: '{}' }, true],
  [{ FlowId: 'F1', FlowStatus: 'WILLEXPIRE', FlowApproverInfos: 'null' }, true],
  [{ FlowId: 'F1', FlowStatus: 'PART', FlowApproverInfos: '{"1":{}}' }, false],
  // Without a flow there is nothing to ask a link for.
  [{ FlowStatus: 'INIT', FlowApproverInfos: parties('PENDING') }, false],
  [{ FlowId: null, FlowStatus: 'INIT', FlowApproverInfos: parties('PENDING') }, false],
])('%j opens for signing: %p', (contract, opens) => {
  // The cast lets rows with wrongly typed fields, such as a list in place of the parties text,
  // reach the function as a real answer could.
  expect(opensForSigning(contract as never)).toBe(opens);
});

describe('reading answers', () => {
  test.each([
    [{ code: 20000, data: { contracts: [{ FlowId: 1 }], totalCount: 1 } }, 1],
    [{ code: 50000, data: { contracts: [], totalCount: 0 } }, 0], // code is not tested
  ])('a list answer %j gives its page', (answer, length) => {
    expect(readListPage(answer).contracts).toHaveLength(length);
  });

  // Bad entries are replaced, not dropped, so three entries stay three and the list's length can
  // still reach `totalCount`, which paging compares it with.
  test('non-object entries of "contracts" become empty contracts', () => {
    expect(readListPage({ data: { contracts: [null, 3, [1]], totalCount: 3 } }).contracts).toEqual([
      {},
      {},
      {},
    ]);
  });

  // The pattern names the field the error must mention. A total is never converted or rounded: the
  // text "3" and 1.5 both fail, as does a missing one.
  test.each([
    [null, /contracts/],
    [{ code: 40000, message: 'x' }, /contracts/],
    [{ data: { contracts: {}, totalCount: 1 } }, /contracts/],
    [{ data: { contracts: [], totalCount: '3' } }, /totalCount/],
    [{ data: { contracts: [], totalCount: 1.5 } }, /totalCount/],
    [{ data: { contracts: [] } }, /totalCount/],
  ])('a list answer %j fails', (answer, message) => {
    expect(() => readListPage(answer)).toThrow(message);
  });

  // Of several links the first is taken. An empty message still makes a refusal, while a refusal
  // with no message at all is an error in the next table.
  test.each([
    [
      {
        code: 20000,
        data: { FlowApproverUrlInfos: [{ SignUrl: 'https://s/1' }, { SignUrl: 'x' }] },
      },
      { kind: 'open', url: 'https://s/1' },
    ],
    [
      { code: 40001, message: '合同已过期' },
      { kind: 'refused', message: '合同已过期' },
    ],
    [
      { code: 40001, message: '' },
      { kind: 'refused', message: '' },
    ],
  ])('a sign-link answer %j leads to %j', (answer, outcome) => {
    expect(readSignAnswer(answer)).toEqual(outcome);
  });

  // The code is matched by type too: the text "20000" is no success even with a link beside it,
  // and having no message it is no refusal either.
  test.each([
    [{ code: 20000, data: {} }],
    [{ code: 20000, data: { FlowApproverUrlInfos: [] } }],
    [{ code: 20000, data: { FlowApproverUrlInfos: [{}] } }],
    [{ code: 20000, data: { FlowApproverUrlInfos: [null] } }],
    [{ code: 40001 }], // a refusal with no message
    [{ code: '20000', data: { FlowApproverUrlInfos: [{ SignUrl: 'u' }] } }],
  ])('a sign-link answer %j fails', (answer) => {
    expect(() => readSignAnswer(answer)).toThrow();
  });
});

test.each([
  [100, 100, true],
  [99.5, 100, true], // browsers report half pixels
  [100.4, 100, true],
  [99.4, 100, false],
  [0, 100, false],
])('offset %p against the end %p is at the end: %p', (offset, max, atEnd) => {
  expect(isAtEnd(offset, max)).toBe(atEnd);
});

// `page` counts the pages already loaded, at ten contracts each, so page 2 asks from 20. A fresh
// load ignores it: page 3 still gives 0.
test.each([
  [false, 3, 0],
  [true, 1, 10],
  [true, 2, 20],
])('loadMore %p on page %p asks for offset %p', (loadMore, page, offset) => {
  expect(requestOffset(loadMore, page)).toBe(offset);
});

// An empty list with a total of 0 stays on "loading", since counts alone end a list only when it
// holds at least one contract.
test.each([
  [10, 25, 'loading'],
  [25, 25, 'end'],
  [10, 10, 'end'],
  [0, 0, 'loading'],
  // More than the total says: no further page is due, so no spinner may turn.
  [11, 10, 'end'],
  [3, 0, 'end'],
])('%p of %p contracts end with %p', (length, total, kind) => {
  expect(footerKind(length, total)).toBe(kind);
});

test('a failed load-more ends the list with its retry, whatever the counts', () => {
  // By its counts, 10 of 25 would read "loading"; the fourth argument is looked at first and wins.
  expect(footerKind(10, 25, false, true)).toBe('failed');
});

// Values match an option exactly, so lower-case "signed" and the number 7 fall back to the first
// option, as missing arguments do.
test.each([
  [undefined, 'WAITSIGN', 0],
  [{ status: 'SIGNED' }, 'SIGNED', 2],
  [{ status: 'PART' }, 'PART', 1],
  [{ status: 'signed' }, 'WAITSIGN', 0],
  [{ status: 7 }, 'WAITSIGN', 0],
])('arguments %j start on %p (option %p)', (args, status, index) => {
  expect(initialStatus(args)).toBe(status);
  expect(statusIndex(status)).toBe(index);
});

describe('layout for the text size', () => {
  const waiting = { FlowStatus: 'INIT' };
  const signed = { FlowStatus: 'ALL' };
  // Only the text lines grow, not the padding. With a deadline they take 2 × 22 + 2 × 18 = 80, so
  // ×1.5 adds 40 to 110; without one they take 62, so 88 becomes 119.
  test.each([
    // [scale, row with deadline, row without]
    [1, 110, 88], // room for a name of two lines
    [0.85, 110, 88], // smaller text keeps the normal rows
    [1.5, 150, 119],
    [2, 190, 150],
    [3, 190, 150], // capped at twice the normal size
  ])('at ×%p rows are %i and %i high', (scale, withDeadline, without) => {
    expect(rowHeight(waiting, scale)).toBe(withDeadline);
    expect(rowHeight(signed, scale)).toBe(without);
  });

  test('the badge quarter widens with the text so that "签署失败" stays whole', () => {
    // Two insets of 20 and 8 spare make 48 that never scales; four glyphs of 12 add another 48,
    // which doubles to 96 at twice the size and gives 144.
    expect(badgeAreaMinWidth(1)).toBe(96);
    expect(badgeAreaMinWidth(2)).toBe(144);
  });
});
