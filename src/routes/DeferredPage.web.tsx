import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/constants/theme';
import { log } from '@/utils/log';

import type { DeferredModule } from './pageModules';

/**
 * The page built from `module`. In the browser the navigator that builds pages comes
 * in the same chunk as every page (`appChunk.ts`), so a page's module is always in by
 * the time it is built; a blank page of its background stands for one that is not.
 */
export function deferredPage<M>(
  module: DeferredModule<M>,
  render: (module: M) => ReactElement,
): ReactElement {
  const loaded = module.loaded();
  if (loaded !== undefined) return render(loaded);
  log('A page was built before its module had arrived');
  return <View style={styles.blank} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.background },
});
