import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { glyphs } from './glyphs';

test('every glyph the app draws has its code point in the Ionicons font', () => {
  const full = fullMap as Record<string, number>;
  for (const [name, codePoint] of Object.entries(glyphs)) {
    expect([name, codePoint]).toEqual([name, full[name]]);
  }
});
