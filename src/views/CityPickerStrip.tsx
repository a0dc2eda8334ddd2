import { useMemo, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { PickerColors, PickerSizes } from './cityPickerLayout';
import { countRender } from './cityPickerRenders';

export interface CityPickerStripProps {
  letters: readonly string[];
  /** Height of one letter cell (p). */
  letterHeight: number;
  /** The strip's whole height, insets included. */
  height: number;
  /** Called with the page y of the first touch point at touch down and at every move. */
  onTouchAt: (pageY: number) => void;
}

/**
 * The letter strip over the list's right edge (`sectionItemView`). It owns the touch flag, so
 * filling and clearing it re-draws the strip alone.
 */
export function CityPickerStrip({ letters, letterHeight, height, onTouchAt }: CityPickerStripProps) {
  const [isTouchDown, setTouchDown] = useState(false);
  countRender('strip');

  const cellStyle = useMemo(() => ({ height: letterHeight, lineHeight: letterHeight }), [letterHeight]);

  const track = (event: GestureResponderEvent) => {
    const touch = event.nativeEvent.touches[0];
    if (touch) onTouchAt(touch.pageY);
    if (!isTouchDown) setTouchDown(true);
  };
  const release = () => setTouchDown(false);

  return (
    <View
      testID="city-letter-strip"
      style={[styles.strip, { height }]}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={track}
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
  },
  letter: {
    textAlign: 'center',
    fontSize: PickerSizes.stripTextSize,
    color: PickerColors.stripText,
  },
  filled: { backgroundColor: PickerColors.stripFill },
});
