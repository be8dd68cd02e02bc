import { SimplePage } from './simple-page';

export function SearchScreen() {
  return <SimplePage title="వెతకండి" />;
}
