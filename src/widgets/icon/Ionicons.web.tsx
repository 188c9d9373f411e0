import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import createIconSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set';

import { glyphs } from './glyphs';

const FAMILY = 'ionicons';

/*
 * In the browser the font is one stylesheet rule: the icons are drawn at once in
 * the family below and the browser shows them when the font has arrived. This
 * leaves out the font-loading modules the native set needs, which only wait for
 * the same font before drawing.
 */
if (typeof document !== 'undefined') {
  const rule = document.createElement('style');
  rule.textContent = `@font-face{font-family:${FAMILY};src:url(${JSON.stringify(String(font))}) format("truetype");font-display:block}`;
  document.head.appendChild(rule);
}

/** The Ionicons icon set over the glyphs in `glyphs.ts`, in the same font as the native set. */
const Ionicons = createIconSet(glyphs, FAMILY);

export default Ionicons;
