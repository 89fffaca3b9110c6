import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Entrance } from './entrance';

/** The message bar's box: it rises in (a CSS animation in browsers, the native driver on Android) and leaves at once. */
export function MessageBarMotion({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <Entrance durationMs={200} fromPx={{ y: 25 }} style={style}>
      <View accessibilityRole="alert" accessibilityLiveRegion="polite">
        {children}
      </View>
    </Entrance>
  );
}
