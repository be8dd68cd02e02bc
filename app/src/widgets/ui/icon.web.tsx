import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

const glyphs: Record<string, number | undefined> = glyphMap;

/**
 * An icon-font glyph; decoration only, so screen readers skip it (its control carries the name).
 * The page declares the icon face itself, so the glyph is drawn as text straight away: the same
 * element the icon library draws, without its two components and font check around every icon.
 */
export function Icon({ name, size = 12, color, style, children, ...rest }: ComponentProps<typeof MaterialIcons>) {
  const code = name ? glyphs[name] : undefined;
  const glyph = name ? (code === undefined ? '?' : String.fromCodePoint(code)) : '';
  return (
    <Text
      selectable={false}
      {...rest}
      aria-hidden
      importantForAccessibility="no"
      accessibilityElementsHidden
      style={[{ fontSize: size, color }, style, styles.face]}
    >
      {glyph}
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  face: { fontFamily: 'material', fontWeight: 'normal', fontStyle: 'normal' },
});
