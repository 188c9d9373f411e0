import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PageRouteKeyContext } from './AppNavigatorContext';
import { buildPage } from './routes';
import type { PageRouteName, RootStackParamList } from './types';

type Props = NativeStackScreenProps<RootStackParamList, PageRouteName>;

/** The stack screen of every page route: unpacks the params and calls the page's builder. */
export function PageScreen({ route }: Props) {
  return (
    <PageRouteKeyContext.Provider value={route.key}>
      {buildPage(route.name, route.params)}
    </PageRouteKeyContext.Provider>
  );
}
