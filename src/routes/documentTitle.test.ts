import { documentTitleFor } from './documentTitle';

const previous = '合同列表 - 澄岭劳务派遣系统';

test.each([
  ['合同列表', '/contracts', '合同列表 - 澄岭劳务派遣系统'],
  ['用户中心页', '/person', '用户中心页 - 澄岭劳务派遣系统'],
  ['签署合同', '/webview', '签署合同 - 澄岭劳务派遣系统'],
  ['', '/home', '首页 - 澄岭劳务派遣系统'], // no title bar, a title all the same
  [undefined, 'dialog', previous], // an alert keeps the page's title
  ['', '/sendlist', '澄岭劳务派遣系统'], // before its page has set one
])('title %p on %p: %p', (title, route, expected) => {
  expect(documentTitleFor(title, route, previous)).toBe(expected);
});
