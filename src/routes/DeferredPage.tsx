import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/constants/theme';

import type { DeferredModule } from './pageModules';

export interface DeferredPageProps<M> {
  /** The module the page comes from. */
  module: DeferredModule<M>;
  /** Builds the page from the module. */
  render: (module: M) => ReactElement;
}

/**
 * A page whose module has not arrived yet: the page's background until it has,
 * then the page. Nothing loads in front of the user for long: the login page has
 * the modules fetched as soon as its form is complete.
 */
export function DeferredPage<M>({ module, render }: DeferredPageProps<M>) {
  const [loaded, setLoaded] = useState(() => module.loaded());
  useEffect(() => {
    if (loaded !== undefined) return;
    let live = true;
    module.load().then(
      (value) => {
        if (live) setLoaded(value);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [module, loaded]);
  return loaded !== undefined ? render(loaded) : <View style={styles.blank} />;
}

/** The page built from `module`: at once when it has arrived, else as a `DeferredPage`. */
export function deferredPage<M>(
  module: DeferredModule<M>,
  render: (module: M) => ReactElement,
): ReactElement {
  const loaded = module.loaded();
  return loaded !== undefined ? render(loaded) : <DeferredPage module={module} render={render} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.background },
});
