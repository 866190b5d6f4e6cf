import { PlaceholderPage } from '../../components/placeholder';

export function WishlistScreen() {
  return <PlaceholderPage title="心愿单" />;
}
