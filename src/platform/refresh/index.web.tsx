import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
  type ViewStyle,
} from 'react-native';

import {
  PULL_THRESHOLD,
  idlePull,
  isDragging,
  movePull,
  releasePull,
  spinnerTravel,
  startPull,
  type Pull,
} from './pull';
import type { RefreshScrollViewProps } from './types';

export type { RefreshScrollViewProps } from './types';

const SPINNER_SIZE = 40;
const SPINNER_REST_TOP = 16;
const SPINNER_COLOR = '#4a90e2';

/** testID of the pull area around the scroll view when no testID is given. */
export const REFRESH_CONTAINER_TEST_ID = 'refresh-scroll-view';

interface TouchLike {
  pageY?: number;
  touches?: ArrayLike<{ pageY: number }>;
}

const capturePointer = (event: PointerEvent) => {
  const target = event.currentTarget as unknown as Partial<Element> | null;
  target?.setPointerCapture?.(event.nativeEvent.pointerId);
};

const pageYOf = (event: { nativeEvent: TouchLike }): number | undefined => {
  const { touches, pageY } = event.nativeEvent;
  return touches && touches.length > 0 ? touches[0].pageY : pageY;
};

/**
 * react-native-web has no pull-to-refresh, so this tracks mouse and touch
 * drags itself and draws a Material-style spinner over the top of the content.
 * The pull area carries testID `${testID}-container` (or "refresh-scroll-view"
 * without one); the scroll view itself carries `testID`; the spinner shown
 * while refreshing is labelled "刷新中".
 */
export function RefreshScrollView({
  refreshing,
  onRefresh,
  children,
  style,
  contentContainerStyle,
  showsVerticalScrollIndicator,
  testID,
}: RefreshScrollViewProps) {
  const [pull, setPull] = useState<Pull>(idlePull);
  const pullRef = useRef<Pull>(idlePull);
  const scrollTopRef = useRef(0);
  const containerRef = useRef<View>(null);
  const swallowClick = useRef(false);

  const update = useCallback((next: Pull) => {
    pullRef.current = next;
    setPull(next);
  }, []);

  // A mouse drag ends in a click on whatever row it started on; after a pull
  // that click must not also press the row.
  useEffect(() => {
    const node = containerRef.current as unknown as HTMLElement | null;
    if (typeof node?.addEventListener !== 'function') return;
    const onClick = (event: MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', onClick, true);
    return () => node.removeEventListener('click', onClick, true);
  }, []);

  const begin = (y: number | undefined) => {
    swallowClick.current = false;
    if (y === undefined) return;
    update(startPull(y, scrollTopRef.current, refreshing));
  };
  const move = (y: number | undefined) => {
    if (y === undefined || !pullRef.current.active) return;
    update(movePull(pullRef.current, y, scrollTopRef.current));
  };
  const end = (cancelled: boolean) => {
    if (!pullRef.current.active) return;
    swallowClick.current = isDragging(pullRef.current);
    const { refresh } = releasePull(pullRef.current);
    update(idlePull);
    if (refresh && !cancelled) onRefresh();
  };

  // Touch input comes through the touch handlers; the pointer handlers take
  // mouse and pen only, so a finger is not tracked twice.
  const isTouchPointer = (event: PointerEvent) => event.nativeEvent.pointerType === 'touch';

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTopRef.current = event.nativeEvent.contentOffset.y;
  };

  const travel = spinnerTravel(pull);
  const showPull = !refreshing && travel > 0;

  return (
    <View
      ref={containerRef}
      testID={testID ? `${testID}-container` : REFRESH_CONTAINER_TEST_ID}
      style={[styles.container, style, isDragging(pull) && webNoSelect]}
      onPointerDown={(e) => {
        if (!isTouchPointer(e) && e.nativeEvent.button === 0) begin(pageYOf(e));
      }}
      onPointerMove={(e) => {
        if (isTouchPointer(e)) return;
        const wasDragging = isDragging(pullRef.current);
        move(pageYOf(e));
        // Keep receiving the drag when the mouse leaves the view.
        if (!wasDragging && isDragging(pullRef.current)) capturePointer(e);
      }}
      onPointerUp={(e) => {
        if (!isTouchPointer(e)) end(false);
      }}
      onPointerCancel={(e) => {
        if (!isTouchPointer(e)) end(true);
      }}
      onTouchStart={(e: GestureResponderEvent) => {
        if (e.nativeEvent.touches.length === 1) begin(pageYOf(e));
        else end(true);
      }}
      onTouchMove={(e: GestureResponderEvent) => move(pageYOf(e))}
      onTouchEnd={() => end(false)}
      onTouchCancel={() => end(true)}
    >
      <ScrollView
        testID={testID}
        // In the tab order, so that the keyboard's arrows and page keys scroll it.
        focusable
        style={[styles.scroll, webContainOverscroll]}
        contentContainerStyle={contentContainerStyle}
        showsVerticalScrollIndicator={showsVerticalScrollIndicator}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {children}
      </ScrollView>
      {refreshing ? (
        <View style={[styles.spinnerRow, { top: SPINNER_REST_TOP }]}>
          <View style={styles.spinnerBadge}>
            <ActivityIndicator accessibilityLabel="刷新中" color={SPINNER_COLOR} />
          </View>
        </View>
      ) : showPull ? (
        <View style={[styles.spinnerRow, { top: travel - SPINNER_SIZE }]}>
          <View style={[styles.spinnerBadge, { opacity: Math.min(1, travel / PULL_THRESHOLD) }]}>
            <ActivityIndicator animating={false} hidesWhenStopped={false} color={SPINNER_COLOR} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

// Browser-only style keys React Native's types do not list: keep the page
// itself from scrolling or reloading on an overscroll, and keep a mouse
// pull from selecting text.
const webContainOverscroll = { overscrollBehavior: 'contain' } as ViewStyle;
const webNoSelect = { userSelect: 'none' } as ViewStyle;

const styles = StyleSheet.create({
  container: {
    flexGrow: 1,
    flexShrink: 1,
    overflow: 'hidden',
  },
  scroll: {
    flex: 1,
  },
  spinnerRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  spinnerBadge: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    borderRadius: SPINNER_SIZE / 2,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
