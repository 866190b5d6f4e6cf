import { PlaceholderTab } from '../../components/placeholder';

export function StatsScreen() {
  return <PlaceholderTab title="统计" />;
}
