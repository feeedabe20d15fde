import { type RefObject, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useReducedMotion } from '@/common/use_reduced_motion';
import { palette } from '@/theme';
import { pullGeometry, pullTravel, pullTriggers } from './pull_geometry';
import type { PullToRefreshAreaProps } from './pull_to_refresh_area';

/**
 * The browser has no pull-to-refresh of its own for a part of a page (React Native
 * Web's RefreshControl draws nothing), so this one follows a touch or pen drag down
 * from the top and reloads past the trigger. A "Reload month" button, seen only while
 * it has keyboard focus, gives keyboard and screen-reader users the same reload.
 */
export function PullToRefreshArea({
  onRefresh,
  reloadLabel,
  style,
  // A name on a plain element is not read on the web; the button carries the action.
  accessibilityLabel: _nameForTalkBack,
  ...props
}: PullToRefreshAreaProps) {
  const scroller = useRef<ScrollView>(null);
  const travel = useRef(new Animated.Value(0)).current;
  const reducedMotion = useReducedMotion();
  usePull(scroller, travel, onRefresh, reducedMotion);
  return (
    <View style={[styles.area, style]}>
      <ReloadButton label={reloadLabel} onPress={onRefresh} />
      <ScrollView {...props} ref={scroller} style={styles.scroller} />
      <PullIndicator travel={travel} />
    </View>
  );
}

/** Follows one touch or pen pointer that goes down while the area is at its top. */
function usePull(
  scroller: RefObject<ScrollView | null>,
  travel: Animated.Value,
  onRefresh: () => void,
  reducedMotion: boolean,
) {
  const reload = useEffectEvent(() => onRefresh());
  const retract = useEffectEvent(() => {
    Animated.timing(travel, {
      toValue: 0,
      duration: reducedMotion ? 0 : retractMs,
      useNativeDriver: false,
    }).start();
  });
  useEffect(() => {
    const node = scrollNode(scroller.current);
    if (!node) return;
    let pointer: { id: number; startY: number; travel: number } | null = null;
    const atTop = () => node.scrollTop <= 0;
    // At the top the browser keeps a downward drag for us (no page scroll, no
    // browser pull-to-refresh); further down the grid scrolls as usual.
    const allowPull = () => {
      const touchAction = atTop() ? 'pan-x pan-down pinch-zoom' : '';
      if (node.style.touchAction !== touchAction) node.style.touchAction = touchAction;
    };
    const down = (event: PointerEvent) => {
      if (pointer || event.pointerType === 'mouse' || !atTop()) return;
      pointer = { id: event.pointerId, startY: event.clientY, travel: 0 };
    };
    const move = (event: PointerEvent) => {
      if (pointer?.id !== event.pointerId) return;
      pointer.travel = atTop() ? pullTravel(event.clientY - pointer.startY) : 0;
      travel.setValue(pointer.travel);
    };
    const up = (event: PointerEvent) => {
      if (pointer?.id !== event.pointerId) return;
      const released = event.type === 'pointerup' && pullTriggers(pointer.travel);
      pointer = null;
      retract();
      // As on Android: the reload starts now and the indicator does not wait for it.
      if (released) reload();
    };
    allowPull();
    const listeners: [string, (event: PointerEvent) => void][] = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', up],
      ['pointercancel', up],
    ];
    listeners.forEach(([type, listener]) => node.addEventListener(type, listener as EventListener));
    node.addEventListener('scroll', allowPull, { passive: true });
    return () => {
      listeners.forEach(([type, listener]) =>
        node.removeEventListener(type, listener as EventListener),
      );
      node.removeEventListener('scroll', allowPull);
      travel.stopAnimation();
    };
  }, [scroller, travel]);
}

/** React Native Web's scroll view hands out the element that scrolls. */
function scrollNode(view: ScrollView | null): HTMLElement | null {
  const node: unknown = view?.getScrollableNode();
  return node instanceof HTMLElement ? node : null;
}

const retractMs = 200;
const indicatorSize = 40;
const arcSize = 24;

/** Android's look: a white disc coming down from the top with a turning arc. */
function PullIndicator({ travel }: { travel: Animated.Value }) {
  const { colors } = useTheme();
  const { trigger, maxTravel } = pullGeometry;
  const moving: Animated.WithAnimatedObject<ViewStyle> = {
    opacity: travel.interpolate({ inputRange: [0, 1, trigger], outputRange: [0, 0.4, 1] }),
    transform: [
      {
        translateY: travel.interpolate({
          inputRange: [0, maxTravel],
          outputRange: [-indicatorSize, maxTravel - indicatorSize],
        }),
      },
    ],
  };
  const turning: Animated.WithAnimatedObject<ViewStyle> = {
    transform: [
      { rotate: travel.interpolate({ inputRange: [0, trigger], outputRange: ['0deg', '270deg'] }) },
    ],
  };
  return (
    <Animated.View
      testID="pull-indicator"
      aria-hidden
      pointerEvents="none"
      style={[styles.indicator, moving]}
    >
      <Animated.View
        style={[
          styles.arc,
          { borderColor: colors.secondary, borderTopColor: 'transparent' },
          turning,
        ]}
      />
    </Animated.View>
  );
}

/** Out of sight until it has keyboard focus; a screen reader finds it among the grid's controls. */
function ReloadButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      role="button"
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={focused ? [styles.reload, { backgroundColor: colors.secondary }] : styles.outOfSight}
    >
      <Text style={[styles.reloadText, { color: colors.onSecondary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The indicator comes in from above the area's top edge and is cut there, as on Android.
  area: { overflow: 'hidden', flexShrink: 1 },
  scroller: {
    flexGrow: 0,
    flexShrink: 1,
    // Reaching the end of the grid never scrolls or refreshes the page behind it.
    overscrollBehavior: 'contain',
  } as ViewStyle,
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: indicatorSize,
    height: indicatorSize,
    borderRadius: indicatorSize / 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
  arc: {
    width: arcSize,
    height: arcSize,
    borderRadius: arcSize / 2,
    borderWidth: 2.5,
  },
  reload: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    zIndex: 1,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  reloadText: { fontSize: 14, lineHeight: 20, fontWeight: '500' },
  outOfSight: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
