import { Image, type ImageContentFit, type ImageContentPosition } from 'expo-image';
import { StyleSheet } from 'react-native';

export type PictureProps = {
  url: string;
  alt?: string;
  fit: ImageContentFit;
  position?: ImageContentPosition;
  /** The first picture of the screen: fetched before the others. */
  first: boolean;
  onError: () => void;
};

const FADE_MS = 180;

/** A picture from the network filling its box, fading in over what lies under it. */
export function LibraryPicture({ url, alt, fit, position, first, onError }: PictureProps) {
  return (
    <Image
      source={{ uri: url }}
      alt={alt}
      accessibilityLabel={alt}
      contentFit={fit}
      contentPosition={position}
      transition={FADE_MS}
      priority={first ? 'high' : 'normal'}
      loading={first ? 'eager' : undefined}
      onError={onError}
      style={StyleSheet.absoluteFill}
    />
  );
}
