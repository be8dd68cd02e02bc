import type { ViewStyle } from 'react-native';

import { colors } from '@/theme';

/** Diameter of the round white disc that carries a pull-to-refresh indicator. */
export const PULL_DISC = 40;

/** The disc at the top centre of its frame; moved down with a transform as the pull grows. */
export const pullDisc: ViewStyle = {
  position: 'absolute',
  top: 0,
  alignSelf: 'center',
  width: PULL_DISC,
  height: PULL_DISC,
  borderRadius: PULL_DISC / 2,
  backgroundColor: colors.white,
  alignItems: 'center',
  justifyContent: 'center',
  shadowColor: colors.black,
  shadowOpacity: 0.2,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
};
