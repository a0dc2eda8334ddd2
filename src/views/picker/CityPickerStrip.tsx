import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { PickerColors, PickerSizes } from './cityPickerLayout';
import { countRender } from './cityPickerRenders';
import { firstLetterPageY } from './letterStrip';

export interface CityPickerStripProps {
  letters: readonly string[];
  /** Height of one letter cell (p). */
  letterHeight: number;
  /** Room kept free below the strip: the navigation bar's inset. */
  bottomInset: number;
  /** Called at touch down and at every move with the first touch point's distance below the first letter's top. */
  onTouchAt: (offset: number) => void;
  /** Called with the strip's laid-out height, insets included. */
  onHeight: (height: number) => void;
}

/**
 * The letter strip over the list's right edge (`sectionItemView`). It owns the touch flag, so
 * filling and clearing it re-draws the strip alone. The strip alone takes touches (its letters
 * never do), so a touch's y within it is its y within the strip.
 */
export function CityPickerStrip({ letters, letterHeight, bottomInset, onTouchAt, onHeight }: CityPickerStripProps) {
  const [isTouchDown, setTouchDown] = useState(false);
  const lettersTop = useRef(0);
  countRender('strip');

  const cellStyle = useMemo(() => ({ height: letterHeight, lineHeight: letterHeight }), [letterHeight]);

  const track = (event: GestureResponderEvent) => {
    const touch = event.nativeEvent.touches[0];
    if (touch) onTouchAt(touch.pageY - lettersTop.current);
    if (!isTouchDown) setTouchDown(true);
  };
  // Where the strip lies on screen is taken from the touch that begins the gesture, so it holds
  // whatever the bars above measure and wherever the slide-in has got to.
  const grant = (event: GestureResponderEvent) => {
    const touch = event.nativeEvent.touches[0];
    if (touch) lettersTop.current = firstLetterPageY(touch.pageY, touch.locationY);
    track(event);
  };
  const release = () => setTouchDown(false);

  return (
    <View
      testID="city-letter-strip"
      style={[styles.strip, { bottom: bottomInset }]}
      onLayout={(event: LayoutChangeEvent) => onHeight(event.nativeEvent.layout.height)}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={track}
      onResponderRelease={release}
      onResponderTerminate={release}
    >
      {letters.map((letter) => (
        <Text key={letter} style={[styles.letter, cellStyle, isTouchDown && styles.filled]} selectable={false}>
          {letter}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: PickerSizes.stripWidth,
    paddingVertical: PickerSizes.stripInset,
    pointerEvents: 'box-only',
  },
  letter: {
    textAlign: 'center',
    fontSize: PickerSizes.stripTextSize,
    color: PickerColors.stripText,
  },
  filled: { backgroundColor: PickerColors.stripFill },
});
