import { PlaceholderPage } from '../../components/placeholder';

export function GuildDetailScreen() {
  return <PlaceholderPage title="公会" />;
}
