import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { FadeInDown, FadeOut } from 'react-native-reanimated';

/** The message bar's box: it rises in and fades out (on the UI thread). */
export function MessageBarMotion({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <Animated.View
      entering={FadeInDown.duration(200)}
      exiting={FadeOut.duration(150)}
      style={style}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {children}
    </Animated.View>
  );
}
