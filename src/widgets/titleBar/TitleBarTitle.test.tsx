/*
 * Renders the app or its shell and looks for title-bar text by its heading role and name. The
 * mocked contracts, person and send-list pages set their title through useTitleBar, so the real
 * hook and navigators stay under test. Each case starts from a reset Global.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Global } from '@/common/Global';
import { appNavigator } from '@/routes/appNavigator';

import { renderApp, renderShell } from '../../../test/renderApp';
import { useTitleBar } from './useTitleBar';

// Tab pages that only name their title bar.
function mockPage(title: string) {
  // The factories below are hoisted above the imports by Jest, which lets them refer to an outer
  // name only when it starts with "mock".
  return function MockTitledPage() {
    useTitleBar(title);
    return <Text>{title}</Text>;
  };
}

jest.mock('@/pages/home/Home', () => ({ Home: () => null }));
jest.mock('@/pages/contracts/Contracts', () => ({ Contracts: mockPage('合同列表') }));
jest.mock('@/pages/person/Person', () => ({ Person: mockPage('用户中心页') }));
jest.mock('@/pages/sendlist/SendListPage', () => ({ SendListPage: mockPage('我的工作') }));

beforeEach(() => Global.resetForTests());

describe('the title bar', () => {
  test('names the login page with a heading', async () => {
    await renderApp();
    expect(screen.getByRole('heading', { name: '登录' })).toBeOnTheScreen();
  });

  test.each([
    [1, '合同列表'],
    [2, '用户中心页'],
  ])('names tab %i with the heading %j', async (index, title) => {
    await renderShell({ index });
    expect(await screen.findByRole('heading', { name: title })).toBeOnTheScreen();
  });

  test('names a page pushed over the shell with a heading', async () => {
    await renderShell();
    // The push happens outside a press, so act flushes the navigation state before the query.
    act(() => appNavigator.push('/sendlist'));
    expect(await screen.findByRole('heading', { name: '我的工作' })).toBeOnTheScreen();
  });
});
