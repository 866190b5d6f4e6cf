import { View } from 'react-native';

export function CalendarScreen() {
  return <View style={{ flex: 1 }} />;
}
