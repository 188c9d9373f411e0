import { StyleSheet, Text, type TextProps } from 'react-native';

import { rem } from '@/common/fontScale';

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
  /** In points at the normal text size; 12 when not given. */
  size?: number;
  color?: string;
  /**
   * Whether the icon grows with the text size (up to twice its size, as text
   * does), as an icon that stands with text must; off by default.
   */
  allowFontScaling?: boolean;
}

const face = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});

/**
 * An Ionicons glyph from `glyphs.ts`, drawn as the icon library's own icon draws
 * it (a text that cannot be selected, in the set's font; with `allowFontScaling`
 * its size follows the browser's text size as the app's text does), without the
 * library's icon-set machinery (image sources and its icon button), which the
 * browser never uses.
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
      // A glyph of the font's private use area: never part of a name or of what a control shows.
      aria-hidden
      {...props}
      style={[{ fontSize: allowFontScaling ? rem(size) : size, color }, style, face.glyph]}
    >
      {String.fromCodePoint(glyphs[name])}
      {children}
    </Text>
  );
}
