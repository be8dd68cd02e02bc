import type { ImageContentFit, ImageContentPosition } from 'expo-image';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Picture } from './picture';

export type NetImageProps = {
  url: string;
  /** What the picture shows, for screen readers. */
  alt?: string;
  fit?: ImageContentFit;
  position?: ImageContentPosition;
  /** Drawn while the picture loads (under it, so the picture fades in over it). */
  placeholder: ReactNode;
  /** Drawn instead of the picture when it cannot be loaded. */
  error: ReactNode;
  style?: StyleProp<ViewStyle>;
};

// The first picture asked for on the screen shown is the top of its first card, the page's largest paint: fetch it
// first. A screen beneath another (the home feed under a story's link) does not claim it.
let firstClaimed: string | undefined;
function claimFirst(url: string): boolean {
  if (firstClaimed !== undefined) return false;
  firstClaimed = url;
  return true;
}

/** The address of the picture drawn first, with high priority (a page drawn on the server links it in its head). */
export function firstPicture(): string | undefined {
  return firstClaimed;
}

/** A picture from the network through the image cache, with a placeholder and an error view. */
export function NetImage({ url, alt, fit = 'cover', position, placeholder, error, style }: NetImageProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const navigation = useContext(NavigationContext);
  const [first] = useState(() => (navigation?.isFocused() ?? true) && claimFirst(url));
  if (failed === url) return <View style={[styles.box, style]}>{error}</View>;
  return (
    <View style={[styles.box, style]}>
      {placeholder}
      <Picture url={url} alt={alt} fit={fit} position={position} first={first} onError={() => setFailed(url)} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
