import { act, render, screen } from '@testing-library/react-native';

import { Global } from '@/common/Global';
import { MyApp } from '@/MyApp';
import { appNavigator } from '@/routes/appNavigator';

/**
 * Renders the app root as start-up shows it and waits for its first page, the
 * login page. Unless `settle` is false, also lets the page's first store reads finish.
 */
export async function renderApp({ settle = true } = {}): Promise<void> {
  render(<MyApp />);
  await screen.findByTestId('login-page');
  if (settle) await act(async () => {});
}

/**
 * Renders the app, takes a session token, opens the tab shell with `args` as its arguments
 * and waits until the shell is drawn.
 */
export async function renderShell(args?: Record<string, unknown>): Promise<void> {
  await renderApp();
  Global.worker.token = 'token-1';
  act(() => appNavigator.replace('/', args));
  // The shell's page may come from a module still on its way: its tab bar says it is drawn.
  await screen.findByTestId('tab-home');
}
