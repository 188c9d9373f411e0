import { AccessibilityInfo } from 'react-native';

/**
 * Says a short text to a screen-reader user where something changed without focus
 * moving there: a failure, an empty result, the end of a list, the offline line.
 * The phones speak it through the platform's own announcement.
 */
export function announce(message: string): void {
  if (message) AccessibilityInfo.announceForAccessibility(message);
}
