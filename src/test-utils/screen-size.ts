import { Dimensions } from 'react-native';

/** Sets the window size that `useWindowDimensions` reports, as a rotation or a resize would. */
export function setWindowSize(width: number, height: number): void {
  Dimensions.set({
    window: { width, height, scale: 2, fontScale: 1 },
    screen: { width, height, scale: 2, fontScale: 1 },
  });
}

/** Safe-area metrics of a phone with a status bar and a gesture bar. */
export function safeAreaMetrics(width: number, height: number) {
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
}
