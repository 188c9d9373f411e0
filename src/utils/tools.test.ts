/*
 * Checks that `switchTab` makes exactly one navigator call, a replace by "/", with the right
 * arguments. A recording navigator stands in for the real one and notes the kind of each call, so
 * a push or pop would fail the comparison.
 */
import type { AppNavigator } from '@/common/navigation';
import type { TabName } from '@/constants/tabBarMap';

import { switchTab } from './tools';

function recorder() {
  const calls: { kind: string; name: string; args?: Record<string, unknown> }[] = [];
  const navigator: AppNavigator = {
    push: (name, args) => calls.push({ kind: 'push', name, args }),
    replace: (name, args) => calls.push({ kind: 'replace', name, args }),
    pop: () => calls.push({ kind: 'pop', name: '' }),
    resetTo: (name, args) => calls.push({ kind: 'resetTo', name, args }),
  };
  return { calls, navigator };
}

describe('switchTab', () => {
  test.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['/home', undefined, { index: 0 }],
    ['/contracts', undefined, { index: 1 }],
    ['/person', undefined, { index: 2 }],
    ['/contracts', { status: 'WAITSIGN' }, { index: 1, status: 'WAITSIGN' }],
    // An "index" member of the extra arguments wins over the tab named.
    ['/home', { index: 2, status: 'SIGNED' }, { index: 2, status: 'SIGNED' }],
    // A name that is no tab gives index null (the shell then opens on home).
    ['/sendlist', undefined, { index: null }],
    ['/Home', { status: 'x' }, { index: null, status: 'x' }],
  ])('%s with %j replaces the top route by "/" with %j', (name, extra, expected) => {
    const { calls, navigator } = recorder();
    switchTab(navigator, name as TabName, extra ? { arguments: extra } : undefined);
    // For "/home" with an extra index of 2, the tab's own 0 is written first and then overwritten
    // by the spread, which keeps the key in first place. `toEqual` ignores key order, hence the
    // separate check below.
    expect(calls).toEqual([{ kind: 'replace', name: '/', args: expected }]);
    // "index" always comes first.
    expect(Object.keys(calls[0].args!)[0]).toBe('index');
  });

  test('the caller keeps its own arguments map', () => {
    const { navigator } = recorder();
    const extra = { status: 'WAITSIGN' };
    switchTab(navigator, '/contracts', { arguments: extra });
    // The arguments are spread into a new object; writing the index into the caller's map would
    // leave `index: 1` here.
    expect(extra).toEqual({ status: 'WAITSIGN' });
  });
});
