import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import type { ComponentProps } from 'react';

import { MAX_FONT_SCALE } from '@/common/fontScale';

import { glyphs } from './glyphs';

/**
 * The Ionicons icon set over the glyphs in `glyphs.ts`: the same font under the
 * same family name as the full set, so its loading is shared and every glyph
 * draws exactly as before.
 */
const IconSet = createIconSet(glyphs, 'ionicons', font);

/**
 * An icon of the set. With `allowFontScaling` it grows with the system's text
 * size, as far as the app's text does (`MAX_FONT_SCALE`); by default it keeps
 * its size.
 */
export default function Ionicons(props: ComponentProps<typeof IconSet>) {
  return <IconSet maxFontSizeMultiplier={MAX_FONT_SCALE} {...props} />;
}
