import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/core/routes';

import { SimplePage } from './simple-page';

// Placeholder screens until the story lists are built.
export function SavedScreen() {
  return <SimplePage title="సేవ్ చేసినవి" />;
}

export function StoryPagerScreen({ route }: NativeStackScreenProps<RootStackParamList, 'StoryPager'>) {
  return <SimplePage title={route.params.title} />;
}
