import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { colors } from '@/theme';

/** A round badge holding a white icon, brand red unless told otherwise. */
export function IconDisc({
  name,
  size,
  iconSize,
  color = colors.brand,
}: {
  name: ComponentProps<typeof MaterialIcons>['name'];
  size: number;
  iconSize: number;
  color?: string;
}) {
  return (
    <View
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color, alignItems: 'center', justifyContent: 'center' }}
    >
      <MaterialIcons name={name} size={iconSize} color={colors.white} />
    </View>
  );
}
