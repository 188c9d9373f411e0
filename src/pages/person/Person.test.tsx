/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { credentialStore } from '@/common/credentialStore';
import { Global, WORKER_KEY } from '@/common/Global';
import * as preferences from '@/common/preferences';
import { appNavigator } from '@/routes/appNavigator';
import { navigationRef } from '@/routes/navigationRef';

import { captureLog, resetAppState, secureEntries } from '../../../test/appState';
import { workerJson } from '../../../test/fixtures';
import { openSignedIn } from '../../../test/homeSession';
import { serveReferenceBackend } from '../../../test/referenceServer';

import { personInfoFrom } from './personInfo';

serveReferenceBackend();
let lines: string[];

beforeEach(async () => {
  await resetAppState({ openPrefs: true });
  lines = captureLog();
});

afterEach(() => jest.restoreAllMocks());

describe('personInfoFrom', () => {
  test.each([
    [{}, { username: '张伟', phone: '13800138000', sex: '男', age: 31 }],
    [{ gender: 'male' }, { sex: '女' }],
    [{ gender: 'FEMALE' }, { sex: '女' }],
    [{ gender: '' }, { sex: '女' }],
    [{ age: 0 }, { age: 0 }],
    [{ age: null }, { age: 0 }],
  ])('worker with %j → %j', (change, expected) => {
    expect(personInfoFrom(JSON.stringify({ ...workerJson, ...change }))).toMatchObject(expected);
  });

  test.each(['', 'null', '{}', JSON.stringify({ ...workerJson, age: '31' })])(
    '%j holds no worker',
    (text) => {
      expect(() => personInfoFrom(text)).toThrow();
    },
  );
});

const person = () => within(screen.getByTestId('person-page'));

describe('the personal tab', () => {
  test("shows the stored worker's rows, the age row only above 0", async () => {
    await openSignedIn(2);
    await waitFor(() => expect(person().getByText('林志远')).toBeTruthy());
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: '用户中心页' });
    for (const [label, value] of [
      ['姓名', '林志远'],
      ['手机号', '13800138000'],
      ['性别', '男'],
      ['年龄', '34'],
    ]) {
      expect(person().getByLabelText(`${label} ${value}`)).toBeTruthy();
    }
  });

  test.each([
    ['the empty text left by a sign-out', '', '姓名 '],
    ['a worker with age 0', JSON.stringify({ ...workerJson, age: 0 }), '姓名 张伟'],
  ])('with %s there is no age row', async (_what, stored, nameRow) => {
    await openSignedIn();
    await Global._prefs.setString(WORKER_KEY, stored);
    act(() => appNavigator.replace('/', { index: 2 }));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(person().getByLabelText(nameRow)).toBeTruthy();
    expect(person().queryByText('年龄')).toBeNull();
  });

  test('"退出登录" clears the token and the worker, then pushes the login page', async () => {
    await openSignedIn(2);
    await waitFor(() => expect(person().getByText('林志远')).toBeTruthy());
    Global.worker.name = '林志远';
    fireEvent.press(person().getByRole('button', { name: '退出登录' }));
    // Only the token changes; the worker object stays with its other fields.
    expect(Global.worker.token).toBe('');
    expect(Global.worker.name).toBe('林志远');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/', '/login']);
    expect(await credentialStore().read('token')).toBe('');
    expect(Global._prefs.getString(WORKER_KEY)).toBe('');
    await waitFor(() => expect(secureEntries.get('token')).toBe(''));
    // The remembered login stays for the next sign-in.
    expect(secureEntries.get('saved_mobile')).toBeUndefined();
    expect(lines.join('\n')).not.toMatch(/could not/);
  });

  test('with the stores unavailable, sign-out still clears the token and shows the login page', async () => {
    await openSignedIn(2);
    jest.spyOn(preferences, 'openPreferences').mockRejectedValue(new Error('disk gone'));
    const secure = jest.requireMock('expo-secure-store');
    secure.setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    fireEvent.press(person().getByRole('button', { name: '退出登录' }));
    expect(Global.worker.token).toBe('');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/', '/login']);
    await waitFor(() => expect(lines.join('\n')).toMatch(/stored worker could not be cleared/));
  });
});
