import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** An icon-font glyph; decoration only, so screen readers skip it (its control carries the name). */
export function Icon(props: ComponentProps<typeof MaterialIcons>) {
  return <MaterialIcons {...props} aria-hidden importantForAccessibility="no" accessibilityElementsHidden />;
}
