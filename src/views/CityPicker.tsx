/*
 * Holds the directory list and the letter strip in one animated container and turns touches on the
 * strip into jumps of the list. The strip reports a page y, the section is worked out from it, and
 * the list is scrolled through its ref. The window size sets the letter height, the strip height
 * and the width of a cell.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { useApp } from '@/app/context';
import { CityDirectory, type DirectoryCity } from '@/utils/CityDirectory';

import { PickerSizes } from './cityPickerLayout';
import { CityPickerList, type DirectoryListRef } from './CityPickerList';
import { CityPickerStrip } from './CityPickerStrip';
import { letterHeight, sectionAtPageY } from './letterStrip';

/**
 * Built once from the directory, so a letter's index is also its section's index.
 */
const LETTERS = CityDirectory.map((section) => section.key);

export interface CityPickerProps {
  /** Called with the pressed city's directory record. */
  selectCity: (city: DirectoryCity) => void;
}

/** The city directory with its letter strip; both slide up from below the window when opened. */
export function CityPicker({ selectCity }: CityPickerProps) {
  const { windowSize, log } = useApp();
  const { width, height } = windowSize;
  const listRef = useRef<DirectoryListRef>(null);
  // The initializer runs on the first render only, so the slide starts one window height down and
  // a later resize does not replace the value.
  const [modalY] = useState(() => new Animated.Value(height));
  const letterH = letterHeight(height, CityDirectory.length);

  useLayoutEffect(() => {
    const slide = Animated.timing(modalY, {
      toValue: 0,
      duration: PickerSizes.slideInMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    // Stops the slide if the picker is unmounted while it is still moving.
    return () => slide.stop();
  }, [modalY]);

  const scrollToTouch = useCallback(
    (pageY: number) => {
      const k = sectionAtPageY(pageY, letterH, CityDirectory.length);
      // No section belongs to this y, so the list stays where it is.
      if (k === null) return;
      log.log(String(k));
      listRef.current?.scrollToLocation({ sectionIndex: k, itemIndex: 0, animated: true });
    },
    [letterH, log],
  );

  return (
    <Animated.View testID="city-picker" style={[styles.picker, { transform: [{ translateY: modalY }] }]}>
      <CityPickerList ref={listRef} selectCity={selectCity} cellWidth={width / 3} />
      <CityPickerStrip
        letters={LETTERS}
        letterHeight={letterH}
        height={height - PickerSizes.stripHeightReserve}
        onTouchAt={scrollToTouch}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ picker: { flex: 1 } });
