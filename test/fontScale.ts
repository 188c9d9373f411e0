import { Dimensions, type ScaledSize } from 'react-native';

type DimensionsWithSet = typeof Dimensions & {
  set(dims: { window: ScaledSize; screen: ScaledSize }): void;
};

/** Gives the test device's window and screen the system text size `fontScale`. */
export function setFontScale(fontScale: number): void {
  (Dimensions as DimensionsWithSet).set({
    window: { ...Dimensions.get('window'), fontScale },
    screen: { ...Dimensions.get('screen'), fontScale },
  });
}
