import { Image, type ImageContentFit, type ImageContentPosition } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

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

const FADE_MS = 180;

// The first picture asked for is the top of the first card, the page's largest paint: fetch it first.
let firstClaimed = false;
function claimFirst(): boolean {
  if (firstClaimed) return false;
  firstClaimed = true;
  return true;
}

/** A picture from the network through the image cache, with a placeholder and an error view. */
export function NetImage({ url, alt, fit = 'cover', position, placeholder, error, style }: NetImageProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [first] = useState(claimFirst);
  if (failed === url) return <View style={[styles.box, style]}>{error}</View>;
  return (
    <View style={[styles.box, style]}>
      {placeholder}
      <Image
        source={{ uri: url }}
        alt={alt}
        accessibilityLabel={alt}
        contentFit={fit}
        contentPosition={position}
        transition={FADE_MS}
        priority={first ? 'high' : 'normal'}
        loading={first ? 'eager' : undefined}
        onError={() => setFailed(url)}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
