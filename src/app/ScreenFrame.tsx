import { useIsFocused } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

/**
 * A navigator's screen. In the browser the screens not shown stay drawn, the other tabs beside the
 * window and Home under a stack screen, hidden from screen readers by their navigators; inert,
 * they also leave the keyboard's focus order.
 */
function ScreenFrame({ children }: { children: ReactElement }) {
  const focused = useIsFocused();
  // React Native's types do not list the browser's `inert`, which react-native-web passes on.
  const inert = (Platform.OS === 'web' ? { inert: !focused } : {}) as ViewProps;
  return (
    <View style={styles.frame} {...inert}>
      {children}
    </View>
  );
}

/** The navigators' `screenLayout`. */
export const screenFrame = ({ children }: { children: ReactElement }) => <ScreenFrame>{children}</ScreenFrame>;

const styles = StyleSheet.create({ frame: { flex: 1 } });
