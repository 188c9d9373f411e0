import type { ReactNode } from 'react';

/**
 * The frame the app's screens are drawn in. A phone's window is the app's
 * own: the screens fill it (AppFrame.web.tsx centres them on a wide window).
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return children;
}
