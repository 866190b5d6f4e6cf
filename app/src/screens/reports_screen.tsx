import { PlaceholderPage } from '../components/placeholder';

export function ReportsScreen() {
  return <PlaceholderPage title="公开检举" />;
}
