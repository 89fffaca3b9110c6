import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
// The root view alone, not the package index: the index brings every gesture,
// button, touchable, drawer and swipeable (about 100 KB of the Android bundle),
// and the app attaches no gesture of its own. A screen that does imports them
// from 'react-native-gesture-handler', which also starts their event listener.
import GestureHandlerRootView from 'react-native-gesture-handler/src/components/GestureHandlerRootView';

/** Android: the root of the gesture system, which lists and sheets use. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={styles.root}>{children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
