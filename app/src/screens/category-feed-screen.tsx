import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/core/routes';

import { SimplePage } from './simple-page';

// Placeholder until the category feed is built.
export function CategoryFeedScreen({ route }: NativeStackScreenProps<RootStackParamList, 'CategoryFeed'>) {
  return <SimplePage title={route.params.categories.map((c) => c.label).join(', ')} />;
}
