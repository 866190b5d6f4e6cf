import { Switch } from 'react-native';
import { useZuvoTheme } from '../utils/app_theme';

/** A switch in the palette's switch colours, named for screen readers. */
export function ZSwitch({
  label,
  value,
  onValueChange,
}: {
  label: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
}) {
  const look = useZuvoTheme().switch;
  // react-native-web paints the thumb of a switch that is on in its own teal unless told otherwise.
  const webThumb = { activeThumbColor: look.thumb } as object;
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ false: look.trackOff, true: look.trackOn }}
      thumbColor={look.thumb}
      {...webThumb}
    />
  );
}
