import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The curves an entrance can run on. */
export type EntranceCurve = 'linear' | 'easeOutCubic';

export interface EntranceProps {
  children?: ReactNode;
  /** Length of the fade and the slide. */
  durationMs: number;
  delayMs?: number;
  /**
   * Where the content starts, as fractions of its own size: `x` 0.08 starts
   * 8 % of its width to the right, `y` 0.15 starts 15 % of its height below,
   * `y` -0.05 starts 5 % above.
   */
  from?: { x?: number; y?: number };
  /** A further start offset in pixels (`y` 25 starts 25 pixels below). */
  fromPx?: { x?: number; y?: number };
  /** Whether the content fades in as well (it does unless told otherwise). */
  fade?: boolean;
  /** Curve of the slide (ease-out by default); the fade runs evenly unless `fadeEasing` says otherwise. */
  easing?: EntranceCurve;
  fadeEasing?: EntranceCurve;
  /** A new value plays the entrance again (a recycled list cell showing another item). */
  replayKey?: string | number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
