import { PlaceholderPage } from '../../components/placeholder';

export function BlacklistScreen() {
  return <PlaceholderPage title="黑名单" />;
}
