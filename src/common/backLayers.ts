import { BackHandler } from 'react-native';

/**
 * Phones: the system back action is the platform's own. `addBackListener` is
 * `BackHandler` (newest listener first; true consumes the press), and a layer
 * drawn in a `Modal` hears Android's back through `onRequestClose`, so it
 * registers nothing here.
 */
export function addBackListener(handler: () => boolean): { remove(): void } {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}

export function useBackLayer(_active: boolean, _onClose: () => void): void {}

/** The browser's back button exists on the web only. */
export function runBackListeners(): boolean {
  return false;
}

export function subscribeToBackLayers(_onChange: () => void): () => void {
  return () => {};
}

export function hasBackLayers(): boolean {
  return false;
}
