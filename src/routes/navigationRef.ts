import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/**
 * The root stack, reachable from outside React once the container is ready;
 * actions sent earlier would be dropped, so callers check `isReady()`.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
