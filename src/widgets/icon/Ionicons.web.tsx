import { StyleSheet, Text, type TextProps } from 'react-native';

import { glyphs } from './glyphs';

/*
 * In the browser the font is one stylesheet rule of the page's HTML (public/index.html):
 * the set's glyphs that the app draws (ionicons-subset.ttf, cut by
 * scripts/subset-icons.mjs), carried in the page itself, so that the login page's
 * frame drawn by the HTML and the app's first frame both have it at once. This leaves
 * out the font-loading modules the native set needs, which only wait for the font.
 */
const FAMILY = 'ionicons';

export interface IoniconsProps extends TextProps {
  name: keyof typeof glyphs;
  /** In points; 12 when not given. */
  size?: number;
  color?: string;
}

const face = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});

/**
 * An Ionicons glyph from `glyphs.ts`, drawn as the icon library's own icon draws
 * it (a text that cannot be selected and does not scale with the text size, in
 * the set's font), without the library's icon-set machinery (image sources and
 * its icon button), which the browser never uses.
 */
export default function Ionicons({
  name,
  size = 12,
  color,
  style,
  children,
  allowFontScaling = false,
  ...props
}: IoniconsProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...props}
      style={[{ fontSize: size, color }, style, face.glyph]}
    >
      {String.fromCodePoint(glyphs[name])}
      {children}
    </Text>
  );
}
