import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The rows have no hover look. Only a browser tracks hover (the phones have no pointer
 * resting over the list): here it does nothing.
 */
export function useRowsWithoutHover(_list: RefObject<View | null>): void {}
