import { PlaceholderTab } from '../components/placeholder';

export function DramaScreen() {
  return <PlaceholderTab title="戏录" />;
}
