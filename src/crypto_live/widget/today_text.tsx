import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useWatch } from '../../state';
import { visitController } from '../../visit/visit_controller';
import { currentDateTimeForThai2DLive } from '../util/date_text';

/** Today's date on the live card; turns at local midnight by itself, without a live event. */
export function TodayText({ style }: { style: StyleProp<TextStyle> }) {
  const { day } = useWatch(visitController);
  return (
    <Text variant="bodyMedium" style={style}>
      {currentDateTimeForThai2DLive(day.start)}
    </Text>
  );
}
