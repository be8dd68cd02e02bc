import { View } from 'react-native';

import { colors } from '@/theme';

import { Icon, type IconName } from './icon';

/** A round badge holding a white icon, brand red unless told otherwise. */
export function IconDisc({
  name,
  size,
  iconSize,
  color = colors.brand,
}: {
  name: IconName;
  size: number;
  iconSize: number;
  color?: string;
}) {
  return (
    <View
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color, alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon name={name} size={iconSize} color={colors.white} />
    </View>
  );
}
