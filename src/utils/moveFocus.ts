import { AccessibilityInfo, findNodeHandle } from 'react-native';

/**
 * Moves the screen reader's focus to `target` (a host view, or a list: its scroll view)
 * after a change that replaced what had the focus, such as a retry that ended. On the
 * phones only the screen reader's focus moves; `within` (a testID below `target`) is
 * the web's finer target and not used here.
 */
export function moveFocus(target: unknown, _within?: string): void {
  if (!target) return;
  const tag = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
  if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
}
