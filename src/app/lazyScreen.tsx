import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

export interface LazyScreen {
  (): ReactElement;
  /** Starts loading the screen's chunk, once however often it is called. */
  preload(): Promise<unknown>;
}

/**
 * A screen whose code loads as a chunk of its own. Until the chunk is there it draws a blank page:
 * an unfocused tab waits for the preload, which starts once the Today screen has drawn, and a
 * screen shown before then asks for its chunk at once.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | null = null;
  let loading: Promise<unknown> | null = null;
  const listeners = new Set<() => void>();
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        listeners.forEach((listener) => listener());
      },
      (error: unknown) => {
        // A failed fetch is tried again on the next preload or showing.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Screen() {
    const focused = useIsFocused();
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component) return;
      const show = () => setComponent(() => loaded);
      listeners.add(show);
      if (loaded) show();
      else if (focused) preload().catch(() => undefined);
      return () => {
        listeners.delete(show);
      };
    }, [component, focused]);
    const Loaded = component;
    return Loaded ? <Loaded /> : <View style={styles.blank} />;
  }
  return Object.assign(Screen, { preload });
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#fff' } });
