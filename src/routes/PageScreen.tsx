import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { OfflineLine } from '@/widgets/offlineLine/OfflineLine';

import { PageRouteKeyContext } from './AppNavigatorContext';
import { buildPage } from './routes';
import type { PageRouteName, RootStackParamList } from './types';

type Props = NativeStackScreenProps<RootStackParamList, PageRouteName>;

/**
 * The stack screen of every page route: unpacks the params and calls the page's builder.
 * Under the title bar, the offline line while there is no network; the tab shell's pages
 * draw their own.
 */
export function PageScreen({ route }: Props) {
  const page = buildPage(route.name, route.params);
  return (
    <PageRouteKeyContext.Provider value={route.key}>
      {route.name === '/' ? (
        page
      ) : (
        <View style={styles.screen}>
          <OfflineLine />
          {page}
        </View>
      )}
    </PageRouteKeyContext.Provider>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
