/**
 * Stand-in for an @expo/vector-icons icon set in Jest: the glyph's name as text,
 * so a test can tell which icon is drawn. The real set loads its font through
 * expo-font, which costs seconds per test file and draws nothing a test can read.
 * `jest.setup.ts` puts it in place of the app's Ionicons set for every test file.
 */
import { createElement } from 'react';
import { Text } from 'react-native';

function Icon({ name, color }: { name: string; color?: string }) {
  return createElement(Text, { testID: `icon-${name}`, style: { color } }, name);
}

export default Icon;
