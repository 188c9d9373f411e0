/**
 * Stand-in for an @expo/vector-icons icon set in Jest: the glyph's name as text.
 * The real module loads expo-font, whose expo-asset import Jest cannot resolve
 * from this dependency tree (Metro can). Use as
 * `jest.mock('@expo/vector-icons/Ionicons', () => require('@/testing/iconMock'))`.
 */
import { createElement } from 'react';
import { Text } from 'react-native';

function Icon({ name, color }: { name: string; color?: string }) {
  return createElement(Text, { testID: `icon-${name}`, style: { color } }, name);
}

export default Icon;
