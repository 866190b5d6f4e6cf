import { PlaceholderPage } from '../../components/placeholder';

export function PartnersScreen() {
  return <PlaceholderPage title="必吃榜" />;
}
