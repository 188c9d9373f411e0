import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

import { glyphs } from './glyphs';

/**
 * The Ionicons icon set over the glyphs in `glyphs.ts`: the same font under the
 * same family name as the full set, so its loading is shared and every glyph
 * draws exactly as before.
 */
const Ionicons = createIconSet(glyphs, 'ionicons', font);

export default Ionicons;
