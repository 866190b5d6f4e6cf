import { PlaceholderPage } from '../../components/placeholder';

export function ToolsScreen() {
  return <PlaceholderPage title="小工具" />;
}
