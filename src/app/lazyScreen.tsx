import { useIsFocused } from '@react-navigation/native';
import { useEffect, useReducer, type ComponentType, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/views/shared/palette';

export interface LazyScreen {
  (): ReactElement;
  /** Starts loading the screen's chunk, once however often it is called. */
  preload(): Promise<unknown>;
}

export interface LazyScreenOptions {
  /** Calls the listener each time the connection comes back; gives the means to stop. */
  onReconnect?: (listener: () => void) => () => void;
}

const ignore = () => undefined;

/**
 * A screen whose code loads as a chunk of its own. Until the chunk is there it draws a blank page:
 * an unfocused tab waits for the preload, which starts once the Today screen has drawn, and a
 * screen shown before then asks for its chunk at once. A shown screen whose load failed says so on
 * a line with "重试", and loads again when that is pressed, when it is shown again, or when the
 * connection comes back.
 */
export function lazyScreen(load: () => Promise<ComponentType>, { onReconnect }: LazyScreenOptions = {}): LazyScreen {
  let loaded: ComponentType | null = null;
  let loading: Promise<unknown> | null = null;
  let failed = false;
  const listeners = new Set<() => void>();
  const tell = () => listeners.forEach((listener) => listener());
  const preload = () => {
    if (!loading) {
      failed = false;
      tell();
      loading = load().then(
        (component) => {
          loaded = component;
          tell();
        },
        (error: unknown) => {
          // A failed fetch is tried again on the next preload or showing.
          loading = null;
          failed = true;
          tell();
          throw error;
        },
      );
    }
    return loading;
  };
  const retry = () => {
    preload().catch(ignore);
  };

  function Screen() {
    const focused = useIsFocused();
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    useEffect(() => {
      listeners.add(redraw);
      return () => {
        listeners.delete(redraw);
      };
    }, []);
    useEffect(() => {
      if (!loaded && focused) retry();
    }, [focused]);
    const isFailed = !loaded && failed && focused;
    useEffect(() => (isFailed && onReconnect ? onReconnect(retry) : undefined), [isFailed]);
    const Loaded = loaded;
    if (Loaded) return <Loaded />;
    if (!isFailed) return <View style={styles.blank} />;
    return (
      <View style={styles.blank}>
        <View style={styles.failure} role="alert">
          <Text style={styles.message}>页面加载失败，请检查网络</Text>
          <Pressable onPress={retry} accessibilityRole="button" style={({ pressed }) => [styles.retry, pressed && styles.pressed]}>
            <Text style={styles.retryText}>重试</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  return Object.assign(Screen, { preload });
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Palette.ground.surface },
  failure: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingTop: 120, paddingHorizontal: 16 },
  message: { fontSize: 15, color: Palette.text.body },
  retry: { marginLeft: 8, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 4, borderWidth: 1, borderColor: Palette.line.button },
  pressed: { backgroundColor: Palette.pressed.row },
  retryText: { fontSize: 15, color: Palette.text.strong },
});
