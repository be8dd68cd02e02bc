import type { ImageSourcePropType } from 'react-native';

// Packaged pictures addressed by their "assets/..." path (the bundler needs static requires).
const images: Record<string, ImageSourcePropType> = {
  'assets/news/n1.jpg': require('../../assets/news/n1.jpg'),
  'assets/news/n2.jpg': require('../../assets/news/n2.jpg'),
  'assets/news/n3.jpg': require('../../assets/news/n3.jpg'),
  'assets/news/n4.jpg': require('../../assets/news/n4.jpg'),
  'assets/news/n5.jpg': require('../../assets/news/n5.jpg'),
};

export function packagedImage(path: string): ImageSourcePropType | undefined {
  return images[path];
}
