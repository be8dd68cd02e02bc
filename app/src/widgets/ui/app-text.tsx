import { memo, type Ref } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

import { colors, fonts, type FontWeight } from '@/theme';

// Two faces keep the first screen's fonts small: the in-between and heavier weights draw in the nearest one.
const FACE: Record<FontWeight, string> = {
  regular: fonts.regular,
  medium: fonts.regular,
  semibold: fonts.bold,
  bold: fonts.bold,
  heavy: fonts.bold,
};

export type AppTextProps = TextProps & {
  weight?: FontWeight;
  size?: number;
  color?: string;
  lineHeight?: number;
  align?: TextStyle['textAlign'];
  ref?: Ref<Text>;
};

/** Text in the app's Telugu typeface; the weight picks the font family. */
export const AppText = memo(function AppText({
  weight = 'regular',
  size = 14,
  color = colors.text,
  lineHeight,
  align,
  style,
  ...rest
}: AppTextProps) {
  return (
    <Text
      {...rest}
      style={[
        { fontFamily: FACE[weight], fontSize: size, color, textAlign: align },
        lineHeight !== undefined ? { lineHeight } : null,
        style,
      ]}
    />
  );
});
