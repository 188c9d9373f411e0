import type { ViewStyle } from 'react-native';

/** The phones draw each row on its own already. */
export const rowContainment: ViewStyle = {};
