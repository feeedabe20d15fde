import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';
import { useTheme } from 'react-native-paper';

export interface PullToRefreshAreaProps extends Omit<ScrollViewProps, 'refreshControl'> {
  onRefresh: () => void;
  /** The same reload for those who do not drag: the screen reader's action. */
  reloadLabel: string;
}

export const reloadActionName = 'reload';

/**
 * Scrolls its content and reloads on a pull down from its top, even when the content
 * fits. TalkBack rests on the area itself (named by its label; its buttons stay
 * reachable one by one) and offers the reload among its actions.
 */
export function PullToRefreshArea({ onRefresh, reloadLabel, ...props }: PullToRefreshAreaProps) {
  const { colors } = useTheme();
  return (
    <ScrollView
      {...props}
      alwaysBounceVertical
      screenReaderFocusable
      accessibilityActions={[{ name: reloadActionName, label: reloadLabel }]}
      onAccessibilityAction={({ nativeEvent }) => {
        if (nativeEvent.actionName === reloadActionName) onRefresh();
      }}
      refreshControl={
        // The reload shows in the progress strip, so the spinner stops at once.
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          colors={[colors.secondary]}
          tintColor={colors.secondary}
        />
      }
    />
  );
}
