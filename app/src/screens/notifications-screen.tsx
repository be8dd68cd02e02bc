import { SimplePage } from './simple-page';

export function NotificationsScreen() {
  return <SimplePage title="నోటిఫికేషన్లు" />;
}
