import { PlaceholderPage } from '../../components/placeholder';

export function CardScreen() {
  return <PlaceholderPage title="卡救星" />;
}
