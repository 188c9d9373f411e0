import { act, render, screen } from '@testing-library/react-native';

import { getInfo } from '@/api/worker';
import { Global, WORKER_KEY } from '@/common/Global';
import { Worker } from '@/models/worker';
import { MyApp } from '@/MyApp';
import { appNavigator } from '@/routes/appNavigator';

import { signInDemo } from './session';

/**
 * Signs the demo worker in as the login page does (token, stored worker) and
 * shows the app, which then opens straight on a tab shell; with `index` the
 * shell is replaced by one on that tab.
 */
export async function openSignedIn(index?: number): Promise<void> {
  await signInDemo();
  const info = await getInfo();
  await Global._prefs.setString(WORKER_KEY, JSON.stringify(Worker.fromJson(info.data).toJson()));
  render(<MyApp />);
  await screen.findByTestId('home-page');
  if (index !== undefined) act(() => appNavigator.replace('/', { index }));
}
