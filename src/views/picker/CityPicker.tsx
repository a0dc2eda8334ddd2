import { useCallback, useContext, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useApp } from '@/store/context';
import { CityDirectory, type DirectoryCity } from '@/utils/CityDirectory';

import { PickerSizes } from './cityPickerLayout';
import { CityPickerList, type DirectoryListRef } from './CityPickerList';
import { CityPickerStrip } from './CityPickerStrip';
import { BROWSER_LAYOUT_STEPS, letterHeight, sectionAtOffset } from './letterStrip';

const LETTERS = CityDirectory.map((section) => section.key);
// The browser stacks the letter cells with each height cut down to its layout grid.
const GRID_STEPS = Platform.select({ web: BROWSER_LAYOUT_STEPS });

export interface CityPickerProps {
  /** Called with the pressed city's directory record. */
  selectCity: (city: DirectoryCity) => void;
}

/** The city directory with its letter strip; both slide up from below the window when opened. */
export function CityPicker({ selectCity }: CityPickerProps) {
  const { windowSize, log } = useApp();
  const { width, height } = windowSize;
  // Android draws the app under the navigation bar: the strip ends above it, and the list can
  // scroll its last row clear of it.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const listRef = useRef<DirectoryListRef>(null);
  const [modalY] = useState(() => new Animated.Value(height));
  const [stripHeight, setStripHeight] = useState<number>();
  const letterH = letterHeight(height, CityDirectory.length, stripHeight, GRID_STEPS);

  useLayoutEffect(() => {
    const slide = Animated.timing(modalY, {
      toValue: 0,
      duration: PickerSizes.slideInMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [modalY]);

  const scrollToTouch = useCallback(
    (offset: number) => {
      const k = sectionAtOffset(offset, letterH, CityDirectory.length);
      if (k === null) return;
      log.log(String(k));
      listRef.current?.scrollToLocation({ sectionIndex: k, itemIndex: 0, animated: true });
    },
    [letterH, log],
  );

  return (
    <Animated.View testID="city-picker" style={[styles.picker, { transform: [{ translateY: modalY }] }]}>
      <CityPickerList ref={listRef} selectCity={selectCity} cellWidth={width / 3} bottomInset={bottomInset} />
      <CityPickerStrip
        letters={LETTERS}
        letterHeight={letterH}
        bottomInset={bottomInset}
        onTouchAt={scrollToTouch}
        onHeight={setStripHeight}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ picker: { flex: 1 } });
