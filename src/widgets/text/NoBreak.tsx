import type { ReactNode } from 'react';
import { Text } from 'react-native';

export interface NoBreakProps {
  children: ReactNode;
}

/**
 * A run of text inside a `Text` that a wrapping line keeps together, such as a
 * date. The phones' line breakers do not break between a hyphen and a digit,
 * so here it is the text as it is; the browser's counterpart is NoBreak.web.tsx.
 */
export function NoBreak({ children }: NoBreakProps) {
  return <Text>{children}</Text>;
}
