import { runBackListeners } from '@/common/backLayers';

import { navigationRef } from './navigationRef';

/**
 * What a phone's back button does, for the places that stand in for one (the
 * browser's back button, the journeys' `back()`): the topmost open layer
 * closes; otherwise the stack goes back one route, through each page's own
 * rule (the web view page's back rule). False when nothing is left to go back
 * to: a phone would leave the app.
 */
export function phoneBack(): boolean {
  if (runBackListeners()) return true;
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

/** Whether back has anything to do inside the app (an open layer or a route to go back to). */
export function hasSomethingToGoBackTo(hasLayers: boolean): boolean {
  if (hasLayers) return true;
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return (root?.routes.length ?? 0) > 1;
}
