import { View } from 'react-native';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { usePageResult, type ResultParams } from '../utils/navigation';

export interface ScheduleFormParams extends ResultParams {
  schedule?: Record<string, unknown> | null;
}

export function ScheduleFormScreen({
  navigation,
  route,
}: {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase> & { params?: ScheduleFormParams };
}) {
  usePageResult(navigation, route.params);
  return <View style={{ flex: 1 }} />;
}
