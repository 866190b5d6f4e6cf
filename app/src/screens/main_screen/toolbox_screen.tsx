import { PlaceholderTab } from '../../components/placeholder';

export function ToolboxScreen() {
  return <PlaceholderTab title="百宝箱" />;
}
