import { View, type ViewProps } from 'react-native';

/**
 * The browser's stack has no swipe-back gesture, so it needs no gesture-handler root; leaving the
 * library out keeps it out of the browser bundle.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
