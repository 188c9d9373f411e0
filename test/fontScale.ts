import { Dimensions, Platform, type ScaledSize } from 'react-native';

type DimensionsWithSet = typeof Dimensions & {
  set(dims: { window: ScaledSize; screen: ScaledSize }): void;
};

/** Gives the test device's window and screen the system text size `fontScale`. */
export function setFontScale(fontScale: number): void {
  // The browser's window has no system text size to set (the web reads the root font size).
  if (Platform.OS === 'web') return;
  (Dimensions as DimensionsWithSet).set({
    window: { ...Dimensions.get('window'), fontScale },
    screen: { ...Dimensions.get('screen'), fontScale },
  });
}
