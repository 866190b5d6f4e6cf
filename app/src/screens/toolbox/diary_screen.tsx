import { PlaceholderPage } from '../../components/placeholder';

export function DiaryScreen() {
  return <PlaceholderPage title="日记" />;
}
