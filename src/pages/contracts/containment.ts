import type { ViewStyle } from 'react-native';

/** The phones draw each row on its own already. */
export const rowContainment: ViewStyle = {};

/** The list's box; on the phones a plain one. */
export const listLayer: ViewStyle = {};

/** The list while a request runs: kept with its offset, blank, and out of the pointer's reach. */
export const hiddenContent: ViewStyle = { opacity: 0, pointerEvents: 'none' };
