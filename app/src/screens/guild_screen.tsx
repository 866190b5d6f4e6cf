import { PlaceholderTab } from '../components/placeholder';

export function GuildScreen() {
  return <PlaceholderTab title="公会·戏录" />;
}
