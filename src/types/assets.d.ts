/** A font file required for the bundler: its asset id (native) or address (web). */
declare module '*.ttf' {
  const asset: number | string;
  export default asset;
}

/** The icon component factory under @expo/vector-icons' font loading, used as is in the browser. */
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set' {
  import type { ComponentClass } from 'react';
  import type { ColorValue, TextProps } from 'react-native';

  export default function createIconSet<G extends string>(
    glyphMap: Record<G, number>,
    fontFamily: string,
  ): ComponentClass<TextProps & { name: G; size?: number; color?: ColorValue }>;
}
