import { memo } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

import { colors, fonts, type FontWeight } from '@/theme';

export type AppTextProps = TextProps & {
  weight?: FontWeight;
  size?: number;
  color?: string;
  lineHeight?: number;
  align?: TextStyle['textAlign'];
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
        { fontFamily: fonts[weight], fontSize: size, color, textAlign: align },
        lineHeight !== undefined ? { lineHeight } : null,
        style,
      ]}
    />
  );
});
